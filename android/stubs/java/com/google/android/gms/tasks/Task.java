package com.google.android.gms.tasks;

import android.app.Activity;

public abstract class Task<TResult> {
    public abstract Task<TResult> addOnSuccessListener(Activity activity, OnSuccessListener<? super TResult> listener);
    public abstract Task<TResult> addOnFailureListener(OnFailureListener listener);
}
