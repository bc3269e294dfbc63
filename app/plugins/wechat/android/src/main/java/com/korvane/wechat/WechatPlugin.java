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

    private static final Object apiLock = new Object();
    // One API object for the app id it was made with: the sign-in sheet registers on every opening
    // and every tap, and each new object would stay attached to WeChat until the process ends.
    private static IWXAPI api;
    private static String apiAppId;
    private static volatile WeakReference<WechatPlugin> current = new WeakReference<>(null);

    @Override
    public void load() {
        current = new WeakReference<>(this);
    }

    @Override
    protected void handleOnDestroy() {
        // A plugin of a newer activity may have loaded already; the API is then its own.
        if (current.get() != this) return;
        current = new WeakReference<>(null);
        synchronized (apiLock) {
            if (api != null) api.detach();
            api = null;
            apiAppId = null;
        }
    }

    /** The API registered by the last {@code registerApp}, or null before it. */
    static IWXAPI registeredApi() {
        synchronized (apiLock) {
            return api;
        }
    }

    /** The API for {@code appId}: the one made before, or a new one in place of an older app id's. */
    private IWXAPI apiFor(String appId) {
        synchronized (apiLock) {
            if (api == null || !appId.equals(apiAppId)) {
                if (api != null) api.detach();
                api = WXAPIFactory.createWXAPI(getContext().getApplicationContext(), appId, true);
                apiAppId = appId;
            }
            return api;
        }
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
        // Kept even when WeChat refuses the registration, so that the installed check still answers.
        if (apiFor(appId).registerApp(appId)) {
            call.resolve();
        } else {
            call.reject("WeChat did not accept the registration");
        }
    }

    @PluginMethod
    public void isInstalled(PluginCall call) {
        IWXAPI registered = registeredApi();
        call.resolve(flag(registered != null && registered.isWXAppInstalled()));
    }

    @PluginMethod
    public void isApiSupported(PluginCall call) {
        IWXAPI registered = registeredApi();
        // The SDK's level for sign-in (SendAuth and its open id).
        boolean supported =
            registered != null &&
            registered.isWXAppInstalled() &&
            registered.getWXAppSupportAPI() >= Build.OPENID_SUPPORTED_SDK_INT;
        call.resolve(flag(supported));
    }

    @PluginMethod
    public void sendAuth(PluginCall call) {
        IWXAPI registered = registeredApi();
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
