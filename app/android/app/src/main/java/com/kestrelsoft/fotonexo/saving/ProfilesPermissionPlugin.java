package com.kestrelsoft.fotonexo.saving;

import android.Manifest;
import android.content.ContentResolver;
import android.content.ContentValues;
import android.net.Uri;
import android.os.Build;
import android.os.Environment;
import android.provider.MediaStore;
import com.getcapacitor.JSObject;
import com.getcapacitor.PermissionState;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import com.getcapacitor.annotation.Permission;
import com.getcapacitor.annotation.PermissionCallback;
import java.io.File;
import java.io.FileOutputStream;
import java.io.IOException;
import java.io.OutputStream;

/**
 * The host's side of the "profilesPermission" channel (app/src/platform/profilesPermission.ts):
 * the storage permission, and the saving of a file into "Download/Ziravide/<subDirectory>".
 * Every answer is {"value": boolean}. What to save and where is decided by {@link SaveRequest};
 * this class only hands it to Android: MediaStore's Downloads from Android 10, a direct write with
 * the storage permission before.
 */
@CapacitorPlugin(
        name = "profilesPermission",
        permissions = {
            @Permission(strings = {Manifest.permission.WRITE_EXTERNAL_STORAGE}, alias = ProfilesPermissionPlugin.STORAGE)
        })
public class ProfilesPermissionPlugin extends Plugin {
    static final String STORAGE = "storage";

    @PluginMethod
    public void requestPermission(PluginCall call) {
        if (!SaveRequest.isKnownPermission(call.getString("permissionType"))) {
            call.reject("permissionType is \"" + SaveRequest.PERMISSION_TYPE + "\"");
            return;
        }
        if (!SaveRequest.asksPermission(Build.VERSION.SDK_INT) || getPermissionState(STORAGE) == PermissionState.GRANTED) {
            call.resolve(answer(true));
            return;
        }
        requestPermissionForAlias(STORAGE, call, "permissionAnswered");
    }

    @PermissionCallback
    private void permissionAnswered(PluginCall call) {
        call.resolve(answer(getPermissionState(STORAGE) == PermissionState.GRANTED));
    }

    @PluginMethod
    public void saveFile(PluginCall call) {
        SaveRequest request;
        try {
            request = SaveRequest.of(
                    call.getString("title"), call.getString("byteArray"), call.getString("type"), call.getString("subDirectory"));
        } catch (SaveRequest.BadRequest error) {
            call.reject(error.getMessage());
            return;
        }
        boolean saved;
        try {
            if (SaveRequest.usesMediaStore(Build.VERSION.SDK_INT)) saveThroughMediaStore(request);
            else saveDirectly(request);
            saved = true;
        } catch (IOException | SecurityException error) {
            saved = false;
        }
        call.resolve(answer(saved));
    }

    /** Android 10 on: a pending Downloads entry, its bytes, then published; removed when anything fails. */
    private void saveThroughMediaStore(SaveRequest request) throws IOException {
        ContentResolver resolver = getContext().getContentResolver();
        ContentValues values = new ContentValues();
        values.put(MediaStore.MediaColumns.DISPLAY_NAME, request.displayName);
        values.put(MediaStore.MediaColumns.MIME_TYPE, request.mimeType);
        values.put(MediaStore.MediaColumns.RELATIVE_PATH, request.relativePath);
        values.put(MediaStore.MediaColumns.IS_PENDING, 1);
        Uri entry = resolver.insert(MediaStore.Downloads.EXTERNAL_CONTENT_URI, values);
        if (entry == null) throw new IOException("MediaStore refused the entry");
        try (OutputStream out = resolver.openOutputStream(entry)) {
            if (out == null) throw new IOException("MediaStore gave no stream");
            out.write(request.bytes());
        } catch (IOException | RuntimeException error) {
            resolver.delete(entry, null, null);
            throw error;
        }
        ContentValues published = new ContentValues();
        published.put(MediaStore.MediaColumns.IS_PENDING, 0);
        resolver.update(entry, published, null, null);
    }

    /**
     * Before Android 10: the file itself, with the storage permission; one of that name is
     * replaced. (The public folder's path is deprecated from Android 10, where MediaStore is used.)
     */
    @SuppressWarnings("deprecation")
    private void saveDirectly(SaveRequest request) throws IOException {
        File downloads = Environment.getExternalStoragePublicDirectory(Environment.DIRECTORY_DOWNLOADS);
        File folder = new File(downloads, request.downloadsSubPath);
        if (!folder.isDirectory() && !folder.mkdirs()) throw new IOException("cannot make " + folder);
        try (OutputStream out = new FileOutputStream(new File(folder, request.displayName))) {
            out.write(request.bytes());
        }
    }

    private static JSObject answer(boolean value) {
        JSObject answer = new JSObject();
        answer.put("value", value);
        return answer;
    }
}
