package com.getcapacitor;

import java.util.concurrent.CompletableFuture;

// A call from the web layer: its options, and the answer it waits for.
public class PluginCall {
    private final JSObject data;
    public final CompletableFuture<JSObject> answer = new CompletableFuture<>();

    public PluginCall(JSObject data) {
        this.data = data;
    }

    public void resolve(JSObject data) {
        answer.complete(data);
    }

    public void resolve() {
        answer.complete(new JSObject());
    }

    public void reject(String msg, String code) {
        answer.completeExceptionally(new IllegalStateException(msg));
    }

    public void reject(String msg, Exception ex) {
        reject(msg, (String) null);
    }

    public void reject(String msg) {
        reject(msg, (String) null);
    }

    public String getString(String name) {
        return data.has(name) && !data.isNull(name) ? data.optString(name) : null;
    }

    public String getString(String name, String defaultValue) {
        String v = getString(name);
        return v == null ? defaultValue : v;
    }

    public Integer getInt(String name, Integer defaultValue) {
        return data.has(name) ? Integer.valueOf(data.optInt(name)) : defaultValue;
    }

    public Float getFloat(String name, Float defaultValue) {
        return data.has(name) ? Float.valueOf((float) data.optDouble(name)) : defaultValue;
    }

    public Boolean getBoolean(String name, Boolean defaultValue) {
        return data.has(name) ? Boolean.valueOf(data.optBoolean(name)) : defaultValue;
    }
}
