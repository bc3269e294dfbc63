package com.korvane.baby;

import android.os.Build;
import android.view.Window;
import androidx.core.view.WindowCompat;
import androidx.core.view.WindowInsetsControllerCompat;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import com.getcapacitor.util.WebColor;

/**
 * Styles the navigation bar, which the status bar plugin leaves alone: its colour, the
 * brightness of its icons and the system's contrast scrim. A field left out stays as it is.
 */
@CapacitorPlugin(name = "NavigationBar")
public class NavigationBarPlugin extends Plugin {

    @PluginMethod
    public void setStyle(PluginCall call) {
        String color = call.getString("color");
        String icons = call.getString("icons");
        Boolean contrastEnforced = call.getBoolean("contrastEnforced");
        final Integer parsedColor;
        try {
            parsedColor = color == null ? null : WebColor.parseColor(color);
        } catch (IllegalArgumentException | IndexOutOfBoundsException e) {
            call.reject("Invalid color: " + color);
            return;
        }
        getActivity()
            .runOnUiThread(() -> {
                Window window = getActivity().getWindow();
                if (parsedColor != null) {
                    // Ignored from Android 15 on, where the bar is always drawn over the app.
                    window.setNavigationBarColor(parsedColor);
                }
                if (icons != null) {
                    WindowInsetsControllerCompat controller = WindowCompat.getInsetsController(window, window.getDecorView());
                    // "dark" icons sit on a light bar.
                    controller.setAppearanceLightNavigationBars(icons.equals("dark"));
                }
                if (contrastEnforced != null && Build.VERSION.SDK_INT >= Build.VERSION_CODES.Q) {
                    window.setNavigationBarContrastEnforced(contrastEnforced);
                }
                call.resolve();
            });
    }
}
