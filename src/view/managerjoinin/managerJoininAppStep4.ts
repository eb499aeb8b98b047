// The personal data step's decisions: the form checks in their order and the
// application record of 18 text members the save sends as `jsondata`.
import { idCardNoUtil } from '@/common/utils';
import type { PhotoUploadSettings } from '@/common/photoUpload';

export interface ApplyForm {
  managerName: string;
  /** "0" 男, "1" 女, "2" 保密; "" when none is chosen */
  managerSex: string;
  managerTel: string;
  managerEducation: string;
  managerCardid: string;
  photo1: string;
  photo2: string;
  provinceId: string;
  cityId: string;
  areaId: string;
  townId: string;
  streetId: string;
  /** "经营省市区": the three names joined by single spaces */
  areaLabel: string;
  /** "经营村镇": the town and village names */
  townLabel: string;
  managerAreainfo: string;
  /** "1" 满足, "0" 不满足, "" none chosen */
  managerPlaceFlag: string;
  managerPlaceArea: string;
}

export const emptyForm = (tel = ''): ApplyForm => ({
  managerName: '',
  managerSex: '0',
  managerTel: tel,
  managerEducation: '',
  managerCardid: '',
  photo1: '',
  photo2: '',
  provinceId: '',
  cityId: '',
  areaId: '',
  townId: '',
  streetId: '',
  areaLabel: '',
  townLabel: '',
  managerAreainfo: '',
  managerPlaceFlag: '',
  managerPlaceArea: '',
});

/** The first check that fails, as its alert; null when the application may be sent. Nothing is trimmed. */
export function applyRefusal(f: ApplyForm): string | null {
  if (f.managerName === '') return '请填写您的姓名';
  if (f.managerName.length > 10) return '您填写的姓名过长，建议5个汉字以内';
  if (f.managerSex === '') return '请选择您的性别';
  if (f.managerEducation === '') return '请选择您的学历';
  if (f.managerCardid === '') return '请填写您的身份证号';
  if (!idCardNoUtil.checkIdCardNo(f.managerCardid)) return '请填写正确的身份证号';
  if (f.photo1 === '') return '请上传您的身份证正面照片';
  if (f.photo2 === '') return '请上传您的身份证反面照片';
  if (f.areaId === '') return '请选择您的经营场所所在省市区';
  if (f.streetId === '') return '请选择您的经营场所所在村镇';
  if (f.managerAreainfo.length > 255) return '详细地址过长，建议100汉字以内';
  if (f.managerPlaceFlag === '') return '请选择经营场所标准要求';
  if (f.managerPlaceFlag !== '1') return '您不满足经营场所标准要求，无法提交申请';
  if (f.managerPlaceArea === '') return '请选择可租赁场所面积要求';
  if (f.managerPlaceArea !== '1') return '您不满足可租赁场所面积要求，无法提交申请';
  return null;
}

export interface AppliedRegion {
  managerGrade: string;
  applyManagerAreaname: string;
  applyManagerAreaid: string;
}

/** The saved record, its members in the server's order (the town id travels as `managerTownd`). */
export function applyRecord(f: ApplyForm, r: AppliedRegion): Record<string, string> {
  return {
    managerName: f.managerName,
    managerSex: f.managerSex,
    managerTel: f.managerTel,
    managerEducation: f.managerEducation,
    managerCardid: f.managerCardid,
    managerCardPhoto1: f.photo1,
    managerCardPhoto2: f.photo2,
    managerProvinceid: f.provinceId,
    managerCityid: f.cityId,
    managerAreaid: f.areaId,
    managerTownd: f.townId,
    managerStreetid: f.streetId,
    managerAreainfo: `${f.areaLabel} ${f.townLabel} ${f.managerAreainfo}`,
    managerPlaceFlag: f.managerPlaceFlag,
    managerPlaceArea: f.managerPlaceArea,
    managerGrade: r.managerGrade,
    applyManagerAreaname: r.applyManagerAreaname,
    applyManagerAreaid: r.applyManagerAreaid,
  };
}

/** The ID card slots: one picture each, replaced by a later upload. */
export const CARD_PHOTO: PhotoUploadSettings = {
  quality: 50,
  compressImageRootPath: '_doc/compress/',
  endpoint: 'app_uploadManagerCardImg',
  waiting: '正在上传，请稍候...',
  reply: 'single',
  failure: '图片上传失败！',
  replace: true,
  successToast: '图片上传成功！',
  unreadableFails: true,
};

export const extraText = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '');
