package com.equimaps.capacitor_background_geolocation;

import static org.junit.Assert.assertArrayEquals;

import org.junit.Test;

public class BackoffTest {
    @Test
    public void doublesFromFiveSecondsToAMinuteAndStartsOverAfterASuccess() {
        Backoff b = new Backoff();
        long[] waits = new long[7];
        for (int i = 0; i < 6; i++) waits[i] = b.failed();
        b.succeeded();
        waits[6] = b.failed();
        assertArrayEquals(new long[] {5_000, 10_000, 20_000, 40_000, 60_000, 60_000, 5_000}, waits);
    }
}
