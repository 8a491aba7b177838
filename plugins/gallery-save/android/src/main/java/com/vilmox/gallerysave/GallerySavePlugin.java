package com.vilmox.gallerysave;

import android.Manifest;
import android.content.ContentResolver;
import android.content.ContentValues;
import android.net.Uri;
import android.os.Build;
import android.os.Environment;
import android.provider.MediaStore;
import android.util.Base64;
import com.getcapacitor.JSObject;
import com.getcapacitor.PermissionState;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import com.getcapacitor.annotation.Permission;
import com.getcapacitor.annotation.PermissionCallback;
import java.io.File;
import java.io.FileInputStream;
import java.io.IOException;
import java.io.InputStream;
import java.io.OutputStream;

/** Adds pictures to the shared "Pictures/Vilmox" folder through MediaStore. */
@CapacitorPlugin(
    name = "GallerySave",
    permissions = {
        @Permission(strings = { Manifest.permission.WRITE_EXTERNAL_STORAGE }, alias = GallerySavePlugin.STORAGE)
    }
)
public class GallerySavePlugin extends Plugin {

    static final String STORAGE = "storage";
    private static final String FOLDER = Environment.DIRECTORY_PICTURES + "/Vilmox";

    @PluginMethod
    public void savePicture(PluginCall call) {
        if (needsStoragePermission(call, "savePictureAfterPermission")) return;
        String data = call.getString("data");
        if (data == null) {
            call.reject("data is required");
            return;
        }
        byte[] bytes;
        try {
            bytes = Base64.decode(data, Base64.NO_WRAP);
        } catch (IllegalArgumentException e) {
            call.reject("data is not base64", e);
            return;
        }
        store(call, new java.io.ByteArrayInputStream(bytes));
    }

    @PluginMethod
    public void saveFile(PluginCall call) {
        if (needsStoragePermission(call, "saveFileAfterPermission")) return;
        String path = call.getString("path");
        if (path == null) {
            call.reject("path is required");
            return;
        }
        String filePath = Uri.parse(path).getPath();
        File file = new File(filePath != null ? filePath : path);
        try (InputStream in = new FileInputStream(file)) {
            store(call, in);
        } catch (IOException e) {
            call.reject("could not read " + file.getName(), e);
        }
    }

    @PermissionCallback
    private void savePictureAfterPermission(PluginCall call) {
        if (getPermissionState(STORAGE) == PermissionState.GRANTED) savePicture(call);
        else call.reject("storage permission denied");
    }

    @PermissionCallback
    private void saveFileAfterPermission(PluginCall call) {
        if (getPermissionState(STORAGE) == PermissionState.GRANTED) saveFile(call);
        else call.reject("storage permission denied");
    }

    private boolean needsStoragePermission(PluginCall call, String callback) {
        if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.Q) return false;
        if (getPermissionState(STORAGE) == PermissionState.GRANTED) return false;
        requestPermissionForAlias(STORAGE, call, callback);
        return true;
    }

    private void store(PluginCall call, InputStream in) {
        String mimeType = call.getString("mimeType", "image/jpeg");
        String name = call.getString("fileName");
        if (name == null || name.isEmpty()) name = "vilmox_" + System.currentTimeMillis();
        ContentValues values = new ContentValues();
        values.put(MediaStore.Images.Media.DISPLAY_NAME, name + extensionOf(mimeType));
        values.put(MediaStore.Images.Media.MIME_TYPE, mimeType);
        Uri collection;
        if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.Q) {
            values.put(MediaStore.Images.Media.RELATIVE_PATH, FOLDER);
            // Hidden from other apps until every byte is written.
            values.put(MediaStore.Images.Media.IS_PENDING, 1);
            collection = MediaStore.Images.Media.getContentUri(MediaStore.VOLUME_EXTERNAL_PRIMARY);
        } else {
            File folder = Environment.getExternalStoragePublicDirectory(FOLDER);
            if (!folder.exists() && !folder.mkdirs()) {
                call.reject("could not create " + FOLDER);
                return;
            }
            values.put(MediaStore.Images.Media.DATA, new File(folder, name + extensionOf(mimeType)).getAbsolutePath());
            collection = MediaStore.Images.Media.EXTERNAL_CONTENT_URI;
        }
        ContentResolver resolver = getContext().getContentResolver();
        Uri uri = resolver.insert(collection, values);
        if (uri == null) {
            call.reject("the gallery refused the picture");
            return;
        }
        try (OutputStream out = resolver.openOutputStream(uri)) {
            if (out == null) throw new IOException("no output stream");
            byte[] buffer = new byte[64 * 1024];
            for (int n; (n = in.read(buffer)) > 0; ) out.write(buffer, 0, n);
        } catch (IOException e) {
            resolver.delete(uri, null, null);
            // No space left is told apart: the app then says so instead of a plain failure.
            String message = String.valueOf(e.getMessage());
            boolean full = message.contains("ENOSPC") || message.contains("No space left");
            call.reject(full ? "storage full" : "could not write the picture", full ? "STORAGE_FULL" : null, e);
            return;
        }
        if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.Q) {
            ContentValues done = new ContentValues();
            done.put(MediaStore.Images.Media.IS_PENDING, 0);
            resolver.update(uri, done, null, null);
        }
        JSObject result = new JSObject();
        result.put("id", uri.toString());
        call.resolve(result);
    }

    private static String extensionOf(String mimeType) {
        switch (mimeType) {
            case "image/png":
                return ".png";
            case "image/webp":
                return ".webp";
            case "image/gif":
                return ".gif";
            default:
                return ".jpg";
        }
    }
}
