// System documents by id and the member's own one-field update.
import type { RouteModule } from '../core';
import { memberById } from '../data';

export interface SysDocRecord {
  docTitle: string;
  docContent: string;
}

/**
 * The keys are the ids a request sends as strings, so a new document needs a quoted id here and
 * nothing else.
 */
export const sampleDocs: Record<string, SysDocRecord> = {
  '8': {
    docTitle: '管家合作协议（村级）',
    docContent:
      '<h3>管家合作协议（村级）</h3><p>本协议由平台与申请成为村级管家服务站的会员订立。</p>' +
      '<ol><li>管家负责本村会员订单的代收、代发与售后协助。</li><li>平台按月结算服务佣金。</li><li>管家应如实填写申请资料并妥善保管会员信息。</li></ol>',
  },
  '9': {
    docTitle: '管家合作协议（县级）',
    docContent:
      '<h3>管家合作协议（县级）</h3><p>本协议由平台与申请成为县级管家服务站的会员订立。</p>' +
      '<ol><li>县级管家负责审核辖区内村级管家的申请。</li><li>县级管家协调辖区内的配送与售后。</li><li>平台按月结算服务佣金与管理津贴。</li></ol>',
  },
  '10': {
    docTitle: '关于我们',
    docContent: '<p><strong>邻里商城</strong>是面向社区的本地购物与服务平台，会员可在线选购商品，送货到家或到附近的管家服务站自提。</p>',
  },
  '11': {
    docTitle: '隐私政策',
    docContent:
      '<p>我们重视您的个人信息与隐私保护。请您在使用前仔细阅读本政策。</p>' +
      '<h4>一、我们收集的信息</h4><p>账号信息（手机号码、昵称）、收货地址、订单信息，以及您授权后的位置信息。</p>' +
      '<h4>二、信息的使用</h4><p>用于完成下单、配送、售后，以及为您查找附近的管家服务站。</p>' +
      '<h4>三、信息的保护</h4><p>我们不会向第三方出售您的个人信息。</p>' +
      '<p>完整条款请见<a href="https://www.example.com/privacy">平台网站</a>。</p>',
  },
  '12': {
    docTitle: '平台服务协议',
    docContent:
      '<p>欢迎使用邻里商城。在注册和使用平台服务前，请仔细阅读本协议。</p>' +
      '<h4>一、账号</h4><p>会员应妥善保管账号与密码，因保管不善造成的损失由会员自行承担。</p>' +
      '<h4>二、交易</h4><p>商品信息由入驻商家提供，订单成立后商家按约定发货。</p>',
  },
};

/** Fields the server keeps for itself; a member cannot set them. */
const SERVER_FIELDS = new Set(['memberId', 'availablePredeposit', 'freezePredeposit', 'memberConsumePoints', 'memberRole', 'prop4']);

export const docRoutes: RouteModule = {
  routes: {
    app_getSysDoc(ctx) {
      const doc = sampleDocs[ctx.form.id ?? ''];
      // The copy keeps a later change to the answer out of the shared table; an unknown or absent
      // id answers with a null doc.
      return { doc: doc ? { ...doc } : null };
    },

    app_updateMember(ctx) {
      // The member comes from the session and not from the form, so a request changes just its own
      // member's record.
      const m = memberById(ctx.data, ctx.session.memberId);
      if (!m) return { success: false, msg: '登录已失效，请重新登录' };
      let change: unknown;
      try {
        // An absent jsondata is parsed as empty text, which throws, so it ends in the same error
        // as malformed JSON.
        change = JSON.parse(ctx.form.jsondata ?? '');
      } catch {
        return { success: false, msg: '参数错误' };
      }
      // Valid JSON can also be a number, a string, null or an array, and typeof gives "object" for
      // the last two, so both are ruled out by hand.
      if (typeof change !== 'object' || change === null || Array.isArray(change)) return { success: false, msg: '参数错误' };
      const entries = Object.entries(change as Record<string, unknown>);
      // Every entry is checked before the first one is written: with {"nick":"a","memberRole":"1"}
      // the second key refuses the whole change and nick stays as it was.
      if (entries.length === 0 || entries.some(([k, v]) => SERVER_FIELDS.has(k) || typeof v !== 'string')) {
        return { success: false, msg: '参数错误' };
      }
      for (const [k, v] of entries) m.record[k] = v;
      return { success: true };
    },
  },
};
