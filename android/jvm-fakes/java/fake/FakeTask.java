package fake;

import com.google.android.gms.tasks.OnFailureListener;
import com.google.android.gms.tasks.Task;

// A task already settled: its listeners run on the main thread, as Play services call them.
public final class FakeTask<T> extends Task<T> {
    private final Exception failure;

    public FakeTask(Exception failure) {
        this.failure = failure;
    }

    @Override
    public Task<T> addOnFailureListener(OnFailureListener listener) {
        if (failure != null) Phone.get().process.main.post(() -> listener.onFailure(failure));
        return this;
    }
}
