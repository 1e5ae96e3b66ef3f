package com.getcapacitor;

import android.os.Bundle;
import androidx.appcompat.app.AppCompatActivity;

public class BridgeActivity extends AppCompatActivity {
    protected Bridge bridge;
    protected void onCreate(Bundle savedInstanceState) { throw null; }
    public void registerPlugin(Class<? extends Plugin> plugin) { throw null; }
}
