package com.getcapacitor;

public class PluginCall {
    public void resolve(JSObject data) { throw null; }
    public void resolve() { throw null; }
    public void reject(String msg, String code) { throw null; }
    public void reject(String msg, Exception ex) { throw null; }
    public void reject(String msg) { throw null; }
    public String getCallbackId() { throw null; }
    public String getString(String name) { throw null; }
    public String getString(String name, String defaultValue) { throw null; }
    public Integer getInt(String name, Integer defaultValue) { throw null; }
    public Float getFloat(String name, Float defaultValue) { throw null; }
    public Boolean getBoolean(String name, Boolean defaultValue) { throw null; }
}
