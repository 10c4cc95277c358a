package com.getcapacitor;

import android.content.Context;

public class Plugin {
    public Context getContext() { throw new RuntimeException("stub"); }
    protected void requestPermissionForAlias(String alias, PluginCall call, String callbackName) { throw new RuntimeException("stub"); }
    public PermissionState getPermissionState(String alias) { throw new RuntimeException("stub"); }
}
