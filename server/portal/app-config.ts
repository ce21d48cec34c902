/**
 * The web-app configuration ("/json/app_skip_config/app.json"): where each kind of notice ("noticeSkip")
 * and pending item ("unDoneSkip") opens. "HOST" / "HOSTNAME" / "USER_TOKEN" and the "replaceMap" keys are
 * placeholders the client fills in.
 */
export const WEB_APP_CONFIG = {
  noticeSkip: {
    FORM: {
      routePath: 'HOST/mobile/qv-vrn-form-h5/#/detail?id=TARGET_ID&hideToolbar=true&Authorization=USER_TOKEN',
      replaceMap: { TARGET_ID: 'targetId' },
    },
    GOODS: {
      routePath: 'HOST/mobile/qv-vrn-goods-h5/#/detail?id=TARGET_ID&Authorization=USER_TOKEN',
      replaceMap: { TARGET_ID: 'targetId' },
    },
    SUPPLIER_GOODS: {
      routePath:
        'HOST/mobile/qv-vrn-supplier-h5/#/goods?id=TARGET_ID&supplierId=SUPPLIER_ID&Authorization=USER_TOKEN',
      replaceMap: { TARGET_ID: 'targetId', SUPPLIER_ID: 'ext.supplierId' },
    },
    LOGISTICS: {
      routePath: 'http://HOSTNAME/mobile/qv-vrn-logistics-h5/#/track?id=TARGET_ID&Authorization=USER_TOKEN',
      replaceMap: { TARGET_ID: 'targetId' },
    },
    STORAGE: {
      routePath:
        'HOST/mobile/qv-vrn-storage-h5/#/check?id=TARGET_ID&hideToolbar=true&Authorization=USER_TOKEN',
      replaceMap: { TARGET_ID: 'targetId' },
    },
    // configured without an address yet: the client reports it as not supported
    SUPPLIER_STORAGE: { routePath: '' },
    PRODUCT: {
      routePath: 'HOST/mobile/qv-vrn-basic-h5/#/product?id=TARGET_ID&Authorization=USER_TOKEN',
      replaceMap: { TARGET_ID: 'targetId' },
    },
    CUSTOMER: {
      routePath: 'HOST/mobile/qv-vrn-customer-h5/#/contract?id=TARGET_ID&Authorization=USER_TOKEN',
      replaceMap: { TARGET_ID: 'targetId' },
    },
  },
  unDoneSkip: {
    form: {
      routePath: 'HOST/mobile/qv-vrn-form-h5/#/approve?id=TARGET_ID&node=NODE_NAME&Authorization=USER_TOKEN',
      replaceMap: { TARGET_ID: 'targetId', NODE_NAME: 'nodeName' },
    },
    doc: {
      routePath: 'HOST/mobile/qv-vrn-doc-h5/#/review?id=TARGET_ID&hideToolbar=true&Authorization=USER_TOKEN',
      replaceMap: { TARGET_ID: 'targetId' },
    },
    qv_supplier: {
      routePath: 'http://HOSTNAME/mobile/qv-vrn-supplier-h5/#/approve?id=TARGET_ID&Authorization=USER_TOKEN',
      replaceMap: { TARGET_ID: 'targetId' },
    },
    qv_basic: {
      routePath: 'HOST/mobile/qv-vrn-basic-h5/#/approve?id=TARGET_ID&Authorization=USER_TOKEN',
      replaceMap: { TARGET_ID: 'targetId' },
    },
    qv_customer: {
      routePath: 'HOST/mobile/qv-vrn-customer-h5/#/approve?id=TARGET_ID&Authorization=USER_TOKEN',
      replaceMap: { TARGET_ID: 'targetId' },
    },
    // configured without an address yet, as SUPPLIER_STORAGE among the notices
    qv_hr: { routePath: '' },
  },
};
