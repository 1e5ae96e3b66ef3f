package com.getcapacitor;

public class Logger {
    public static void debug(String message) {}

    public static void error(String message) {
        fake.Phone.get().log("log: " + message);
    }

    public static void error(String message, Throwable e) {
        error(message);
    }
}
