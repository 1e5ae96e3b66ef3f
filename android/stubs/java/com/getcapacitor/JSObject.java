package com.getcapacitor;

import org.json.JSONObject;

public class JSObject extends JSONObject {
    public JSObject() { throw null; }
    public JSObject put(String key, boolean value) { throw null; }
    public JSObject put(String key, int value) { throw null; }
    public JSObject put(String key, long value) { throw null; }
    public JSObject put(String key, double value) { throw null; }
    public JSObject put(String key, Object value) { throw null; }
    public JSObject put(String key, String value) { throw null; }
}
