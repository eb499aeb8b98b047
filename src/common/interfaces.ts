import { settings } from '../config';

/** A read only asks; a write creates or changes something on the server. */
export type RequestKind = 'read' | 'write';

/**
 * The server's endpoints, key → path below the server root, in the order the
 * server team keeps them. The paths are wire protocol: leading "/", inner "//"
 * and missing ".do" are what the server answers at, so they stay as they are.
 *
 * The third column is what each endpoint does to the server. It sets how
 * long a request may wait when its caller names no time of its own (see
 * `common/api.ts`), so every row must name it: a new endpoint cannot be sent
 * without a kind. Checks that only compare (a password, an area, an inviter
 * code) are reads; a verification code sent or checked is a write, since the
 * server counts it.
 *
 * `app_setDefaultAddress` appears twice; the later row is the one in force,
 * and `interfaces` is built from this list so that the later row wins.
 */
export const interfaceTable = [
  ['app_loginUrl', 'm/loginCheck.do', 'read'],
  ['app_getUserInfo', 'm/authc/buyer/getUserInfo.do', 'read'],
  ['app_updateMemberApp', 'thirdlogin/updateMemberApp.do', 'write'],
  ['app_getMemberInfo', 'm/authc/buyer/getUserInfo.do', 'read'],
  ['app_autoLoginCheckApp', 'm/autoLoginCheckApp.do', 'read'],
  ['app_logoutApp', 'm/logoutApp.do', 'write'],
  ['app_index', 'm/getAppIndex.do', 'read'],
  ['app_getGoodsDetailBySpecId', 'm/getGoodsDetailBySpecId.do', 'read'],
  ['app_getTuanGouAndQiangGou', 'm/getTuanGouAndQiangGou.do', 'read'],
  ['app_loadHotSearchWords', 'm/loadHotSearchWords.do', 'read'],
  ['app_recordSearchKeyWords', 'm/recordSearchKeyword.do', 'write'],
  ['app_getChildGoodsClassList', 'm/getChildGoodsClassList.do', 'read'],
  ['app_getChildGoodsClassListByPId', 'm/getChildGoodsClassListByPId.do', 'read'],
  ['app_getCartListByLoginUser', 'm/authc/cart/getCartListByLoginUser.do', 'read'],
  ['app_getCartCouponMemberByUser', 'm/authc/cart/getCartCouponMemberByUser.do', 'read'],
  ['app_updateCartGoodsCount', 'm/authc/cart/updateCartGoodsCount.do', 'write'],
  ['app_deleteCartGoods', 'm/authc/cart/delete.do', 'write'],
  ['app_getUserReceiptAddress', 'm/authc/buyer/getUserReceiptAddress.do', 'read'],
  ['app_updateMemberInfo', 'm/authc/buyer/updateMemberInfo.do', 'write'],
  ['app_getAppCheckCode', 'm/authc/buyer/getAppCheckCode.do', 'write'],
  ['app_getOrderList', 'm/authc/buyer/getOrderList.do', 'read'],
  ['app_getReturdList', 'm/authc/buyer/getReturdList.do', 'read'],
  ['app_cancelOrder', 'm/authc/buyer/cancelOrder.do', 'write'],
  ['app_finishOrder', 'm/authc/buyer/finishOrder.do', 'write'],
  ['app_orderGoToPayApp', 'm/authc/cart/orderGoToPayApp.do', 'read'],
  ['app_weichatpay', 'front/QuelbarWXpay/advancePayment.do', 'write'],
  ['app_alipayment', 'front/QuelbarmobileAlipay//alipaySignOrderInfo.do', 'write'],
  ['app_balancepay', 'm/authc/cart/updateOrder.do', 'write'],
  ['app_checkPasswd', 'chkPasswd.do', 'read'],
  ['app_getMessageList', 'messageznfont/appGetMessageList.do', 'read'],
  ['app_getMessageDetailById', 'messageznfont/appGetMessageDetail.do', 'read'],
  ['app_updatemessageState', 'messageznfont/updatemesstate.do', 'write'],
  ['app_getArea', 'm/authc/buyer/getArea.do', 'read'],
  ['app_addOrUpdateOrDeleteAddress', 'm/authc/buyer/addOrUpdateOrDeleteAddress.do', 'write'],
  ['app_setDefaultAddress', 'm/authc/buyer/setDefaultAddress.do', 'write'],
  ['app_getActivityForApp', 'activity/getActivityForApp.do', 'read'],
  ['app_saveOrderRastar', 'm/authc/buyer/saveOrderRastar.do', 'write'],
  ['app_getOrdergoodsInfo', 'm/authc/buyer/getOrdergoodsInfo.do', 'read'],
  ['app_getMemberCoupon', 'm/authc/cart/getMemberCoupon.do', 'read'],
  ['app_appGetTotalPrice', 'm/authc/cart/appGetTotalPrice.do', 'read'],
  ['app_getTotalPrice', 'm/authc/cart/getTotalPrice.do', 'read'],
  ['app_uploadPicture', 'user/returnImageFileUploadApp.do', 'write'],
  ['app_uploadPicturePj', 'myReviews/imageFileUploadApp.do', 'write'],
  ['app_orderRefund', 'm/authc/buyer/orderRefund.do', 'write'],
  ['app_orderReturn', 'm/authc/buyer/returnOrder.do', 'write'],
  ['app_orderBarter', 'm/authc/buyer/shopBarter.do', 'write'],
  ['app_checkExistcartIds', 'm/authc/cart/checkcartid.do', 'read'],
  ['app_getShippingCost', 'm/authc/cart/addShipping.do', 'read'],
  ['app_getMemberCouponForApp', 'm/authc/buyer/getMemberCouponForApp.do', 'read'],
  ['app_getCouponLimitRule', 'm/authc/buyer/getCouponLimitRule.do', 'read'],
  ['app_getMemberCollectionList', 'm/authc/buyer/getMemberCollectionList.do', 'read'],
  ['app_getMemberGoodsbrowseList', 'm/authc/buyer/getMemberGoodsbrowseList.do', 'read'],
  ['app_appDeleteAllGoodsBrowse', 'm/authc/buyer/appDeleteAllGoodsBrowse.do', 'write'],
  ['app_appDeleteGoodsBrowseById', 'm/authc/buyer/appDeleteGoodsBrowseById.do', 'write'],
  ['app_appDeleteAllFav', 'myuser/appDeleteAllFav.do', 'write'],
  ['app_checkPaymentPassword', 'm/authc/cart/checkPaymentPassword.do', 'read'],
  ['app_appSubmitOrder', 'm/authc/cart/appSubmitOrder.do', 'write'],
  ['app_checkAvailablePre', 'm/authc/cart/checkAvailablePre.do', 'read'],
  ['app_orderValidation', 'm/authc/cart/orderVal.do', 'read'],
  ['app_appSubmitOrderKV', 'm/authc/cart/subOrder4Kv.do', 'write'],
  ['app_appSubmitPTOrderKV', 'm/authc/cart/subOrder4KvPintuan.do', 'write'],
  ['app_appGetCartGoodsList', 'm/authc/cart/getCartGoodsList.do', 'read'],
  ['app_getCartActivity', 'activity/getActivity.do', 'read'],
  ['app_updateCartCount', 'cart/updateCartCount.do', 'write'],
  ['app_getCompanyName', 'm/authc/cart/getCompanyName.do', 'read'],
  ['app_getVatInvoice', 'm/authc/cart/getVatInvoice.do', 'read'],
  ['app_saveOrUpdateInvoiceTitle', 'invoice/saveOrUpdateInvoiceTitle.do', 'write'],
  ['app_getAreaById', 'm/authc/buyer/getAreaById.do', 'read'],
  ['app_editVatInvoice', 'invoice/editVatInvoice.do', 'write'],
  ['app_goodsSearch', 'search/appGoodsSearch.do', 'read'],
  ['app_advSearch', 'search/appAdvSearch.do', 'read'],
  ['app_recommendGoodsSearch', 'search/appRecommendGoodsSearch.do', 'read'],
  ['app_getSysDoc', 'managerJoinin/appGetSysDoc.do', 'read'],
  ['app_managerJoininStep3', 'managerJoinin/managerApplyStep3', 'read'],
  ['app_getAreaStreet', 'managerJoinin/getChildArea3', 'read'],
  ['app_getArea1', 'area/getArea', 'read'],
  ['app_getArea2', 'area/getArea2', 'read'],
  ['app_getAreaName', 'm/authc/buyer/getAreaName', 'read'],
  ['app_setDefaultAddress', 'm/authc/buyer/updateDef', 'write'],
  ['app_getMobielCheckCode', 'getMobileCodeM.do', 'write'],
  ['app_checkMobielCode', 'm/forget/checkCodeM.do', 'write'],
  ['app_updateMember', 'm/authc/buyer/updateMember.do', 'write'],
  ['app_getShareCode', 'm/authc/buyer/appCreatetMemberCode.do', 'read'],
  ['app_receiveCoupon', 'm/store/receiveCoupon.do', 'write'],
  ['app_updateMember2', 'm/authc/buyer/updateMember2.do', 'write'],
  ['app_updatePassword', 'm/forget//mobileUpdatePass.do', 'write'],
  ['app_updatePayMentPassword', 'm/authc/buyer/updatePaymentPass.do', 'write'],
  ['app_updateFaceImg', 'user/setting/updateFace.do', 'write'],
  ['app_updateMemberLocation', 'm/authc/buyer/saveLocation.do', 'write'],
  ['app_uploadHeadImg', 'fileupload/appFileUpload.do', 'write'],
  ['app_uploadManagerCardImg', 'managerJoinin/appFileUpload.do', 'write'],
  ['app_saveManagerApplyInfo', 'managerJoinin/appSaveManagerApplyInfo.do', 'write'],
  ['app_getManagerJoinList', 'm/authc/butler/appMemberJoinin.do', 'read'],
  ['app_applicationList', 'm/authc/butler/applicationList.do', 'read'],
  ['app_getManagerJoinInfo', 'm/authc/butler/appManagerInfo.do', 'read'],
  ['app_GetMemberInvitList', 'm/authc/buyer/appGetMemberInvitList.do', 'read'],
  ['app_GetGoodPublist', 'm/authc/buyer/appGetGoodPublist.do', 'read'],
  ['app_GoodsImageUpload', 'fileupload/appGoodsImageUpload.do', 'write'],
  ['app_FileUploadFlash', 'fileupload/appFileUploadFlash.do', 'write'],
  ['app_storePictureSave', 'store/appStorePictureSave.do', 'write'],
  ['app_deleteStorePicture', 'store/deleteStorePicture.do', 'write'],
  ['app_getStorePicture', 'store/appGetStorePicture.do', 'read'],
  ['app_getPredepositLog', 'predeposit/appGetPredepositLog.do', 'read'],
  ['app_cashSave', 'predeposit/appCash.do', 'write'],
  ['app_recharge', 'm/authc/buyer/appRecharge.do', 'write'],
  ['app_getShopPointsList', 'user/shoppoints/appGetShopPointsList.do', 'read'],
  ['app_getPointSetting', 'm/authc/buyer/appGetPointSetting.do', 'read'],
  ['app_finishCharge', 'm/authc/buyer/finishCharge.do', 'write'],
  ['app_signOnCheck', 'm/SignOnCheck.do', 'read'],
  ['app_signOn', 'm/SignOn.do', 'write'],
  ['app_forgetpsGetValid', 'm/forget/getValid.do', 'write'],
  ['app_forgetpsCheckCode', 'm/forget/checkCode.do', 'write'],
  ['app_forgetpsCheckMember', 'm/forget/appCheckMember.do', 'read'],
  ['app_forgetpsUpdate', 'm/forget/appUpdatePWD.do', 'write'],
  ['app_getCashList', 'predeposit/appCashList.do', 'read'],
  ['app_checkMemberByInvitationCode', 'CheckMemberIsExist.do', 'read'],
  ['app_mobileRegister', 'mobileRegisterM.do', 'write'],
  ['app_getOrderdetail', 'm/authc/buyer/getOrderdetail.do', 'read'],
  ['app_getReturdDetail', 'm/authc/buyer/getReturdDetail.do', 'read'],
  ['app_barterDelivery', 'm/authc/buyer/barterDelivery.do', 'write'],
  ['app_refundReturnDelivery', 'm/authc/buyer/refundReturnDelivery.do', 'write'],
  ['app_finishBarter', 'm/authc/buyer/finishBarter.do', 'write'],
  ['app_storeSearch', 'search/appStoreSearch.do', 'read'],
  ['app_getEvaluteList', 'search/appGetEvaluteList.do', 'read'],
  ['app_checkGoodsFavorite', 'Favorite/checkCollection.do', 'read'],
  ['app_GoodsBrowseHis', 'm/authc/buyer/GoodsBrowseSaveOrUpdate.do', 'write'],
  ['app_storeBrowseSaveOrUpdate', '/store/storeBrowseSaveOrUpdate', 'write'],
  ['app_saveCart', 'cart/saveCartMobile.do', 'write'],
  ['app_buyNow', 'm/authc/cart/buyNow.do', 'write'],
  ['app_queryCollageDetailCount', 'kv/goods/queryCollageDetailCount.do', 'read'],
  ['app_getGoodsShopDistribInfo', 'kv/goods/getGoodsShopDistribInfo.do', 'read'],
  ['app_getGoodsShopActivityInfo', 'kv/goods/getGoodsShopActivityInfo.do', 'read'],
  ['app_getGoodsSpec', 'kv/goods/getGoodsSpec.do', 'read'],
  ['app_getGoodsCouponMember', 'kv/goods/getGoodsCouponMember.do', 'read'],
  ['app_getActivityByStIdAndLimWh', 'kv/goods/getActivityByStIdAndLimWh.do', 'read'],
  ['app_getGoodsBaseInfo', 'kv/goods/getGoodsBaseInfo.do', 'read'],
  ['app_getindexImg', '/kv/mallindex/getindexImg.do', 'read'],
  ['app_getindexList', '/kv/mallindex/getindexList.do', 'read'],
  ['app_storeDistance', '/store/storeDistance', 'read'],
  ['app_saveCollection', '/Favorite/saveCollection', 'write'],
  ['app_deleteAllFav', '/Favorite/deleteAllFav', 'write'],
  ['app_getCompanyList', '/kv/mallindex/getCompanyList.do', 'read'],
  ['app_getButlerStatistics', '/kv/mallindex/getButlerStatistics.do', 'read'],
  ['app_getShopDetails', '/kv/mallindex/getShopDetails.do', 'read'],
  ['app_validataCollection', '/m/store/validataCollection', 'read'],
  ['app_getCompanyListXN', '/kv/mallindex/getCompanyListXN.do', 'read'],
  ['app_managerJoinin', '/managerJoinin/ManagerProp', 'read'],
] as const satisfies ReadonlyArray<readonly [string, string, RequestKind]>;

type Row = (typeof interfaceTable)[number];

/** Every endpoint key (146 of them). */
export type EndpointKey = Row[0];

export type Interfaces = Readonly<Record<EndpointKey, string>>;

function buildTable<T>(column: (row: Row) => T): Readonly<Record<EndpointKey, T>> {
  const table: Record<string, T> = {};
  for (const row of interfaceTable) table[row[0]] = column(row);
  return Object.freeze(table) as Readonly<Record<EndpointKey, T>>;
}

/** Endpoint key → path; the path in force for each key. */
export const interfaces: Interfaces = buildTable((row) => row[1]);

/** Endpoint key → what it does to the server. */
export const endpointKinds: Readonly<Record<EndpointKey, RequestKind>> = buildTable((row) => row[2]);

/**
 * The endpoints whose answer opens a server session: a password login, the
 * server step of a WeChat or QQ login, and auto-login. Each goes alone (see
 * `opensSession` of the HTTP client), so the session it opens is the one the
 * phone keeps.
 */
export const sessionOpeners: ReadonlySet<EndpointKey> = new Set<EndpointKey>(['app_loginUrl', 'app_updateMemberApp', 'app_autoLoginCheckApp']);

/** Root and path joined as text: no slash is added, dropped or merged. */
export function joinUrl(root: string, path: string): string {
  return root + path;
}

/** The full request address of an endpoint. */
export function endpointUrl(key: EndpointKey, root: string = settings.baseUrl): string {
  return joinUrl(root, interfaces[key]);
}
