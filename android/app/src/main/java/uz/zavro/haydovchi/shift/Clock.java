package uz.zavro.haydovchi.shift;

// Milliseconds on a clock that only goes forward (SystemClock.elapsedRealtime on the phone): waits
// are measured on it, so a wall clock set back or forward stretches none of them.
public interface Clock {
    long elapsedMs();

    Clock MONOTONIC = () -> System.nanoTime() / 1_000_000L;
}
