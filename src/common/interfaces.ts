import { settings } from '../config';

/**
 * The server's endpoints, key → path below the server root, in the order the
 * server team keeps them. The paths are wire protocol: leading "/", inner "//"
 * and missing ".do" are what the server answers at, so they stay as they are.
 *
 * `app_setDefaultAddress` appears twice; the later row is the one in force,
 * and `interfaces` is built from this list so that the later row wins.
 */
export const interfaceTable = [
  ['app_loginUrl', 'm/loginCheck.do'],
  ['app_getUserInfo', 'm/authc/buyer/getUserInfo.do'],
  ['app_updateMemberApp', 'thirdlogin/updateMemberApp.do'],
  ['app_getMemberInfo', 'm/authc/buyer/getUserInfo.do'],
  ['app_autoLoginCheckApp', 'm/autoLoginCheckApp.do'],
  ['app_logoutApp', 'm/logoutApp.do'],
  ['app_index', 'm/getAppIndex.do'],
  ['app_getGoodsDetailBySpecId', 'm/getGoodsDetailBySpecId.do'],
  ['app_getTuanGouAndQiangGou', 'm/getTuanGouAndQiangGou.do'],
  ['app_loadHotSearchWords', 'm/loadHotSearchWords.do'],
  ['app_recordSearchKeyWords', 'm/recordSearchKeyword.do'],
  ['app_getChildGoodsClassList', 'm/getChildGoodsClassList.do'],
  ['app_getChildGoodsClassListByPId', 'm/getChildGoodsClassListByPId.do'],
  ['app_getCartListByLoginUser', 'm/authc/cart/getCartListByLoginUser.do'],
  ['app_getCartCouponMemberByUser', 'm/authc/cart/getCartCouponMemberByUser.do'],
  ['app_updateCartGoodsCount', 'm/authc/cart/updateCartGoodsCount.do'],
  ['app_deleteCartGoods', 'm/authc/cart/delete.do'],
  ['app_getUserReceiptAddress', 'm/authc/buyer/getUserReceiptAddress.do'],
  ['app_updateMemberInfo', 'm/authc/buyer/updateMemberInfo.do'],
  ['app_getAppCheckCode', 'm/authc/buyer/getAppCheckCode.do'],
  ['app_getOrderList', 'm/authc/buyer/getOrderList.do'],
  ['app_getReturdList', 'm/authc/buyer/getReturdList.do'],
  ['app_cancelOrder', 'm/authc/buyer/cancelOrder.do'],
  ['app_finishOrder', 'm/authc/buyer/finishOrder.do'],
  ['app_orderGoToPayApp', 'm/authc/cart/orderGoToPayApp.do'],
  ['app_weichatpay', 'front/QuelbarWXpay/advancePayment.do'],
  ['app_alipayment', 'front/QuelbarmobileAlipay//alipaySignOrderInfo.do'],
  ['app_balancepay', 'm/authc/cart/updateOrder.do'],
  ['app_checkPasswd', 'chkPasswd.do'],
  ['app_getMessageList', 'messageznfont/appGetMessageList.do'],
  ['app_getMessageDetailById', 'messageznfont/appGetMessageDetail.do'],
  ['app_updatemessageState', 'messageznfont/updatemesstate.do'],
  ['app_getArea', 'm/authc/buyer/getArea.do'],
  ['app_addOrUpdateOrDeleteAddress', 'm/authc/buyer/addOrUpdateOrDeleteAddress.do'],
  ['app_setDefaultAddress', 'm/authc/buyer/setDefaultAddress.do'],
  ['app_getActivityForApp', 'activity/getActivityForApp.do'],
  ['app_saveOrderRastar', 'm/authc/buyer/saveOrderRastar.do'],
  ['app_getOrdergoodsInfo', 'm/authc/buyer/getOrdergoodsInfo.do'],
  ['app_getMemberCoupon', 'm/authc/cart/getMemberCoupon.do'],
  ['app_appGetTotalPrice', 'm/authc/cart/appGetTotalPrice.do'],
  ['app_getTotalPrice', 'm/authc/cart/getTotalPrice.do'],
  ['app_uploadPicture', 'user/returnImageFileUploadApp.do'],
  ['app_uploadPicturePj', 'myReviews/imageFileUploadApp.do'],
  ['app_orderRefund', 'm/authc/buyer/orderRefund.do'],
  ['app_orderReturn', 'm/authc/buyer/returnOrder.do'],
  ['app_orderBarter', 'm/authc/buyer/shopBarter.do'],
  ['app_checkExistcartIds', 'm/authc/cart/checkcartid.do'],
  ['app_getShippingCost', 'm/authc/cart/addShipping.do'],
  ['app_getMemberCouponForApp', 'm/authc/buyer/getMemberCouponForApp.do'],
  ['app_getCouponLimitRule', 'm/authc/buyer/getCouponLimitRule.do'],
  ['app_getMemberCollectionList', 'm/authc/buyer/getMemberCollectionList.do'],
  ['app_getMemberGoodsbrowseList', 'm/authc/buyer/getMemberGoodsbrowseList.do'],
  ['app_appDeleteAllGoodsBrowse', 'm/authc/buyer/appDeleteAllGoodsBrowse.do'],
  ['app_appDeleteGoodsBrowseById', 'm/authc/buyer/appDeleteGoodsBrowseById.do'],
  ['app_appDeleteAllFav', 'myuser/appDeleteAllFav.do'],
  ['app_checkPaymentPassword', 'm/authc/cart/checkPaymentPassword.do'],
  ['app_appSubmitOrder', 'm/authc/cart/appSubmitOrder.do'],
  ['app_checkAvailablePre', 'm/authc/cart/checkAvailablePre.do'],
  ['app_orderValidation', 'm/authc/cart/orderVal.do'],
  ['app_appSubmitOrderKV', 'm/authc/cart/subOrder4Kv.do'],
  ['app_appSubmitPTOrderKV', 'm/authc/cart/subOrder4KvPintuan.do'],
  ['app_appGetCartGoodsList', 'm/authc/cart/getCartGoodsList.do'],
  ['app_getCartActivity', 'activity/getActivity.do'],
  ['app_updateCartCount', 'cart/updateCartCount.do'],
  ['app_getCompanyName', 'm/authc/cart/getCompanyName.do'],
  ['app_getVatInvoice', 'm/authc/cart/getVatInvoice.do'],
  ['app_saveOrUpdateInvoiceTitle', 'invoice/saveOrUpdateInvoiceTitle.do'],
  ['app_getAreaById', 'm/authc/buyer/getAreaById.do'],
  ['app_editVatInvoice', 'invoice/editVatInvoice.do'],
  ['app_goodsSearch', 'search/appGoodsSearch.do'],
  ['app_advSearch', 'search/appAdvSearch.do'],
  ['app_recommendGoodsSearch', 'search/appRecommendGoodsSearch.do'],
  ['app_getSysDoc', 'managerJoinin/appGetSysDoc.do'],
  ['app_managerJoininStep3', 'managerJoinin/managerApplyStep3'],
  ['app_getAreaStreet', 'managerJoinin/getChildArea3'],
  ['app_getArea1', 'area/getArea'],
  ['app_getArea2', 'area/getArea2'],
  ['app_getAreaName', 'm/authc/buyer/getAreaName'],
  ['app_setDefaultAddress', 'm/authc/buyer/updateDef'],
  ['app_getMobielCheckCode', 'getMobileCodeM.do'],
  ['app_checkMobielCode', 'm/forget/checkCodeM.do'],
  ['app_updateMember', 'm/authc/buyer/updateMember.do'],
  ['app_getShareCode', 'm/authc/buyer/appCreatetMemberCode.do'],
  ['app_receiveCoupon', 'm/store/receiveCoupon.do'],
  ['app_updateMember2', 'm/authc/buyer/updateMember2.do'],
  ['app_updatePassword', 'm/forget//mobileUpdatePass.do'],
  ['app_updatePayMentPassword', 'm/authc/buyer/updatePaymentPass.do'],
  ['app_updateFaceImg', 'user/setting/updateFace.do'],
  ['app_updateMemberLocation', 'm/authc/buyer/saveLocation.do'],
  ['app_uploadHeadImg', 'fileupload/appFileUpload.do'],
  ['app_uploadManagerCardImg', 'managerJoinin/appFileUpload.do'],
  ['app_saveManagerApplyInfo', 'managerJoinin/appSaveManagerApplyInfo.do'],
  ['app_getManagerJoinList', 'm/authc/butler/appMemberJoinin.do'],
  ['app_applicationList', 'm/authc/butler/applicationList.do'],
  ['app_getManagerJoinInfo', 'm/authc/butler/appManagerInfo.do'],
  ['app_GetMemberInvitList', 'm/authc/buyer/appGetMemberInvitList.do'],
  ['app_GetGoodPublist', 'm/authc/buyer/appGetGoodPublist.do'],
  ['app_GoodsImageUpload', 'fileupload/appGoodsImageUpload.do'],
  ['app_FileUploadFlash', 'fileupload/appFileUploadFlash.do'],
  ['app_storePictureSave', 'store/appStorePictureSave.do'],
  ['app_deleteStorePicture', 'store/deleteStorePicture.do'],
  ['app_getStorePicture', 'store/appGetStorePicture.do'],
  ['app_getPredepositLog', 'predeposit/appGetPredepositLog.do'],
  ['app_cashSave', 'predeposit/appCash.do'],
  ['app_recharge', 'm/authc/buyer/appRecharge.do'],
  ['app_getShopPointsList', 'user/shoppoints/appGetShopPointsList.do'],
  ['app_getPointSetting', 'm/authc/buyer/appGetPointSetting.do'],
  ['app_finishCharge', 'm/authc/buyer/finishCharge.do'],
  ['app_signOnCheck', 'm/SignOnCheck.do'],
  ['app_signOn', 'm/SignOn.do'],
  ['app_forgetpsGetValid', 'm/forget/getValid.do'],
  ['app_forgetpsCheckCode', 'm/forget/checkCode.do'],
  ['app_forgetpsCheckMember', 'm/forget/appCheckMember.do'],
  ['app_forgetpsUpdate', 'm/forget/appUpdatePWD.do'],
  ['app_getCashList', 'predeposit/appCashList.do'],
  ['app_checkMemberByInvitationCode', 'CheckMemberIsExist.do'],
  ['app_mobileRegister', 'mobileRegisterM.do'],
  ['app_getOrderdetail', 'm/authc/buyer/getOrderdetail.do'],
  ['app_getReturdDetail', 'm/authc/buyer/getReturdDetail.do'],
  ['app_barterDelivery', 'm/authc/buyer/barterDelivery.do'],
  ['app_refundReturnDelivery', 'm/authc/buyer/refundReturnDelivery.do'],
  ['app_finishBarter', 'm/authc/buyer/finishBarter.do'],
  ['app_storeSearch', 'search/appStoreSearch.do'],
  ['app_getEvaluteList', 'search/appGetEvaluteList.do'],
  ['app_checkGoodsFavorite', 'Favorite/checkCollection.do'],
  ['app_GoodsBrowseHis', 'm/authc/buyer/GoodsBrowseSaveOrUpdate.do'],
  ['app_storeBrowseSaveOrUpdate', '/store/storeBrowseSaveOrUpdate'],
  ['app_saveCart', 'cart/saveCartMobile.do'],
  ['app_buyNow', 'm/authc/cart/buyNow.do'],
  ['app_queryCollageDetailCount', 'kv/goods/queryCollageDetailCount.do'],
  ['app_getGoodsShopDistribInfo', 'kv/goods/getGoodsShopDistribInfo.do'],
  ['app_getGoodsShopActivityInfo', 'kv/goods/getGoodsShopActivityInfo.do'],
  ['app_getGoodsSpec', 'kv/goods/getGoodsSpec.do'],
  ['app_getGoodsCouponMember', 'kv/goods/getGoodsCouponMember.do'],
  ['app_getActivityByStIdAndLimWh', 'kv/goods/getActivityByStIdAndLimWh.do'],
  ['app_getGoodsBaseInfo', 'kv/goods/getGoodsBaseInfo.do'],
  ['app_getindexImg', '/kv/mallindex/getindexImg.do'],
  ['app_getindexList', '/kv/mallindex/getindexList.do'],
  ['app_storeDistance', '/store/storeDistance'],
  ['app_saveCollection', '/Favorite/saveCollection'],
  ['app_deleteAllFav', '/Favorite/deleteAllFav'],
  ['app_getCompanyList', '/kv/mallindex/getCompanyList.do'],
  ['app_getButlerStatistics', '/kv/mallindex/getButlerStatistics.do'],
  ['app_getShopDetails', '/kv/mallindex/getShopDetails.do'],
  ['app_validataCollection', '/m/store/validataCollection'],
  ['app_getCompanyListXN', '/kv/mallindex/getCompanyListXN.do'],
  ['app_managerJoinin', '/managerJoinin/ManagerProp'],
] as const;

type Row = (typeof interfaceTable)[number];

/** Every endpoint key (146 of them). */
export type EndpointKey = Row[0];

export type Interfaces = Readonly<Record<EndpointKey, string>>;

function buildInterfaces(): Interfaces {
  const table: Record<string, string> = {};
  for (const [key, path] of interfaceTable) table[key] = path;
  return Object.freeze(table) as Interfaces;
}

/** Endpoint key → path; the path in force for each key. */
export const interfaces: Interfaces = buildInterfaces();

/** Root and path joined as text: no slash is added, dropped or merged. */
export function joinUrl(root: string, path: string): string {
  return root + path;
}

/** The full request address of an endpoint. */
export function endpointUrl(key: EndpointKey, root: string = settings.baseUrl): string {
  return joinUrl(root, interfaces[key]);
}
