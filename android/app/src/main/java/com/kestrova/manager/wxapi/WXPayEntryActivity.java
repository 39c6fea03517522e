package com.kestrova.manager.wxapi;

import ee.forgr.plugin.capacitor_wechat.WechatResponseActivity;

/** WeChat's answers (sign-in and share; payment for the pay activity) reach the WeChat plugin here. */
public class WXPayEntryActivity extends WechatResponseActivity {}
