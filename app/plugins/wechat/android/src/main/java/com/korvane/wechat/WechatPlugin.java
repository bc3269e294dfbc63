package com.korvane.wechat;

import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import com.tencent.mm.opensdk.constants.Build;
import com.tencent.mm.opensdk.modelbase.BaseResp;
import com.tencent.mm.opensdk.modelmsg.SendAuth;
import com.tencent.mm.opensdk.openapi.IWXAPI;
import com.tencent.mm.opensdk.openapi.WXAPIFactory;
import java.lang.ref.WeakReference;

/**
 * The app's bridge to the WeChat app. WeChat answers through {@link WXEntryActivity}, a separate
 * activity, which finds the registered API and the live plugin through the static fields here.
 */
@CapacitorPlugin(name = "Wechat")
public class WechatPlugin extends Plugin {

    private static volatile IWXAPI api;
    private static volatile WeakReference<WechatPlugin> current = new WeakReference<>(null);

    @Override
    public void load() {
        current = new WeakReference<>(this);
    }

    /** The API registered by the last {@code registerApp}, or null before it. */
    static IWXAPI registeredApi() {
        return api;
    }

    /** Called by {@link WXEntryActivity} with every answer WeChat brings back. */
    static void deliver(BaseResp resp) {
        WechatPlugin plugin = current.get();
        if (plugin != null) plugin.notifyListeners("response", toEvent(resp));
    }

    static JSObject toEvent(BaseResp resp) {
        JSObject event = new JSObject();
        event.put("errCode", resp.errCode);
        if (resp instanceof SendAuth.Resp) {
            SendAuth.Resp auth = (SendAuth.Resp) resp;
            event.put("type", "auth");
            if (auth.code != null) event.put("code", auth.code);
            if (auth.state != null) event.put("state", auth.state);
        } else {
            event.put("type", "other");
        }
        return event;
    }

    @PluginMethod
    public void registerApp(PluginCall call) {
        String appId = call.getString("appId");
        if (appId == null || appId.isEmpty()) {
            call.reject("appId is required");
            return;
        }
        IWXAPI created = WXAPIFactory.createWXAPI(getContext().getApplicationContext(), appId, true);
        // Kept even when WeChat refuses the registration, so that the installed check still answers.
        api = created;
        if (created.registerApp(appId)) {
            call.resolve();
        } else {
            call.reject("WeChat did not accept the registration");
        }
    }

    @PluginMethod
    public void isInstalled(PluginCall call) {
        IWXAPI registered = api;
        call.resolve(flag(registered != null && registered.isWXAppInstalled()));
    }

    @PluginMethod
    public void isApiSupported(PluginCall call) {
        IWXAPI registered = api;
        // The SDK names no level for sign-in; WeChat Pay's is the oldest it documents, and every
        // WeChat that reaches it signs in.
        boolean supported =
            registered != null &&
            registered.isWXAppInstalled() &&
            registered.getWXAppSupportAPI() >= Build.PAY_SUPPORTED_SDK_INT;
        call.resolve(flag(supported));
    }

    @PluginMethod
    public void sendAuth(PluginCall call) {
        IWXAPI registered = api;
        if (registered == null) {
            call.reject("registerApp has not been called");
            return;
        }
        String scope = call.getString("scope");
        if (scope == null || scope.isEmpty()) {
            call.reject("scope is required");
            return;
        }
        SendAuth.Req req = new SendAuth.Req();
        req.scope = scope;
        req.state = call.getString("state", "");
        if (registered.sendReq(req)) {
            call.resolve();
        } else {
            call.reject("WeChat did not take the request");
        }
    }

    private static JSObject flag(boolean value) {
        JSObject result = new JSObject();
        result.put("value", value);
        return result;
    }
}
