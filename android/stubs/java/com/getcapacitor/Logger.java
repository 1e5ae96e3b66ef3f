package com.getcapacitor;

public class Logger {
    public static void debug(String message) { throw null; }
    public static void error(String message) { throw null; }
    public static void error(String message, Throwable e) { throw null; }
}
