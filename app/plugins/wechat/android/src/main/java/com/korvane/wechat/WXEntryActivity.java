package com.korvane.wechat;

import android.app.Activity;
import android.content.Intent;
import android.os.Bundle;
import com.tencent.mm.opensdk.modelbase.BaseReq;
import com.tencent.mm.opensdk.modelbase.BaseResp;
import com.tencent.mm.opensdk.openapi.IWXAPI;
import com.tencent.mm.opensdk.openapi.IWXAPIEventHandler;

/**
 * The activity WeChat starts (through the manifest's {@code <applicationId>.wxapi.WXEntryActivity}
 * alias) when it comes back with an answer. It shows nothing: it hands the answer to the plugin and
 * closes, which leaves the app's own activity on top.
 */
public class WXEntryActivity extends Activity implements IWXAPIEventHandler {

    @Override
    protected void onCreate(Bundle savedInstanceState) {
        super.onCreate(savedInstanceState);
        handle(getIntent());
    }

    @Override
    protected void onNewIntent(Intent intent) {
        super.onNewIntent(intent);
        setIntent(intent);
        handle(intent);
    }

    private void handle(Intent intent) {
        try {
            IWXAPI api = WechatPlugin.registeredApi();
            // Without a registration (the app was restarted meanwhile) nobody waits for the answer.
            if (api != null) api.handleIntent(intent, this);
        } finally {
            finish();
        }
    }

    @Override
    public void onReq(BaseReq req) {
        // WeChat's own requests to the app (opening it from a message) are not used.
    }

    @Override
    public void onResp(BaseResp resp) {
        WechatPlugin.deliver(resp);
    }
}
