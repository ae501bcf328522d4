package ht.veka.pos;

import android.Manifest;
import android.annotation.SuppressLint;
import android.bluetooth.BluetoothAdapter;
import android.bluetooth.BluetoothDevice;
import android.bluetooth.BluetoothManager;
import android.bluetooth.BluetoothSocket;
import android.content.Context;
import android.content.pm.PackageManager;
import android.os.Build;
import android.os.ParcelUuid;
import android.util.Base64;
import androidx.core.content.ContextCompat;
import com.getcapacitor.JSArray;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import java.io.IOException;
import java.io.OutputStream;
import java.util.UUID;
import java.util.concurrent.ExecutorService;
import java.util.concurrent.Executors;

/**
 * Classic Bluetooth (serial port profile) to a receipt printer: the bonded devices, one
 * RFCOMM link at a time, each job written whole to its stream. The runtime permissions are
 * asked by the app before any call (Bluetooth LE plugin, printer screen); this side only
 * refuses when they are missing.
 */
@CapacitorPlugin(name = "BluetoothSerial")
public class BluetoothSerialPlugin extends Plugin {

    /** The standard serial port service every SPP printer offers. */
    private static final UUID SERIAL_PORT = UUID.fromString("00001101-0000-1000-8000-00805F9B34FB");

    // Connects and writes block: one thread keeps them off the bridge and in order.
    private final ExecutorService io = Executors.newSingleThreadExecutor();
    private volatile BluetoothSocket socket;
    private volatile OutputStream out;

    private BluetoothAdapter adapter() {
        BluetoothManager manager = (BluetoothManager) getContext().getSystemService(Context.BLUETOOTH_SERVICE);
        return manager == null ? null : manager.getAdapter();
    }

    /** Below Android 12 the install-time Bluetooth permissions are enough. */
    private boolean mayConnect() {
        return (
            Build.VERSION.SDK_INT < Build.VERSION_CODES.S ||
            ContextCompat.checkSelfPermission(getContext(), Manifest.permission.BLUETOOTH_CONNECT) == PackageManager.PERMISSION_GRANTED
        );
    }

    private boolean refusedWithoutPermission(PluginCall call) {
        if (mayConnect()) return false;
        call.reject("Bluetooth permission missing", "PERMISSION");
        return true;
    }

    @PluginMethod
    public void isEnabled(PluginCall call) {
        BluetoothAdapter adapter = adapter();
        JSObject result = new JSObject();
        result.put("enabled", adapter != null && adapter.isEnabled());
        call.resolve(result);
    }

    @SuppressLint("MissingPermission")
    @PluginMethod
    public void bondedDevices(PluginCall call) {
        if (refusedWithoutPermission(call)) return;
        BluetoothAdapter adapter = adapter();
        JSArray devices = new JSArray();
        if (adapter != null && adapter.isEnabled()) {
            for (BluetoothDevice device : adapter.getBondedDevices()) {
                JSObject entry = new JSObject();
                String name = device.getName();
                entry.put("name", name == null ? "" : name);
                entry.put("address", device.getAddress());
                entry.put("type", device.getType());
                entry.put("serial", offersSerialPort(device));
                devices.put(entry);
            }
        }
        JSObject result = new JSObject();
        result.put("devices", devices);
        call.resolve(result);
    }

    /** From the services cached at bonding; false when Android has none cached (then the type decides). */
    @SuppressLint("MissingPermission")
    private static boolean offersSerialPort(BluetoothDevice device) {
        ParcelUuid[] uuids = device.getUuids();
        if (uuids == null) return false;
        for (ParcelUuid uuid : uuids) {
            if (SERIAL_PORT.equals(uuid.getUuid())) return true;
        }
        return false;
    }

    @SuppressLint("MissingPermission")
    @PluginMethod
    public void connect(PluginCall call) {
        String address = call.getString("address");
        if (address == null || !BluetoothAdapter.checkBluetoothAddress(address)) {
            call.reject("Not a Bluetooth address", "ADDRESS");
            return;
        }
        if (refusedWithoutPermission(call)) return;
        io.execute(() -> {
            close();
            BluetoothAdapter adapter = adapter();
            if (adapter == null || !adapter.isEnabled()) {
                call.reject("Bluetooth is off", "DISABLED");
                return;
            }
            // A running discovery slows an RFCOMM connect down to a failure.
            adapter.cancelDiscovery();
            BluetoothDevice device = adapter.getRemoteDevice(address);
            try {
                open(device.createRfcommSocketToServiceRecord(SERIAL_PORT));
            } catch (IOException secure) {
                // Many cheap printers pair without authentication and refuse the secure link.
                try {
                    open(device.createInsecureRfcommSocketToServiceRecord(SERIAL_PORT));
                } catch (IOException insecure) {
                    close();
                    call.reject("Connection failed: " + insecure.getMessage(), "CONNECT");
                    return;
                }
            }
            JSObject result = new JSObject();
            result.put("connected", true);
            call.resolve(result);
        });
    }

    @SuppressLint("MissingPermission")
    private void open(BluetoothSocket candidate) throws IOException {
        try {
            candidate.connect();
            out = candidate.getOutputStream();
            socket = candidate;
        } catch (IOException error) {
            try {
                candidate.close();
            } catch (IOException ignored) {
                // Already closed by the failed connect.
            }
            throw error;
        }
    }

    @PluginMethod
    public void write(PluginCall call) {
        String data = call.getString("data");
        if (data == null) {
            call.reject("No data", "DATA");
            return;
        }
        final byte[] bytes;
        try {
            bytes = Base64.decode(data, Base64.NO_WRAP);
        } catch (IllegalArgumentException error) {
            call.reject("Data is not Base64", "DATA");
            return;
        }
        io.execute(() -> {
            OutputStream stream = out;
            if (stream == null) {
                call.reject("Not connected", "NOT_CONNECTED");
                return;
            }
            try {
                stream.write(bytes);
                stream.flush();
                call.resolve();
            } catch (IOException error) {
                // The link is gone (printer off, out of reach): the next print reconnects.
                close();
                call.reject("Write failed: " + error.getMessage(), "WRITE");
            }
        });
    }

    @PluginMethod
    public void disconnect(PluginCall call) {
        io.execute(() -> {
            close();
            call.resolve();
        });
    }

    @PluginMethod
    public void isConnected(PluginCall call) {
        BluetoothSocket current = socket;
        JSObject result = new JSObject();
        result.put("connected", current != null && current.isConnected());
        call.resolve(result);
    }

    private void close() {
        BluetoothSocket current = socket;
        socket = null;
        out = null;
        if (current == null) return;
        try {
            current.close();
        } catch (IOException ignored) {
            // Nothing more to release.
        }
    }

    @Override
    protected void handleOnDestroy() {
        io.execute(this::close);
        io.shutdown();
    }
}
