package com.varnex.client;

import android.os.Bundle;
import androidx.activity.EdgeToEdge;
import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {

    @Override
    protected void onCreate(Bundle savedInstanceState) {
        // The page draws under the system bars on every Android version, padded by the safe areas.
        EdgeToEdge.enable(this);
        super.onCreate(savedInstanceState);
    }
}
