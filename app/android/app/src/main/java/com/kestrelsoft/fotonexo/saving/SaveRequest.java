package com.kestrelsoft.fotonexo.saving;

import java.util.Base64;
import java.util.Locale;

/**
 * A "saveFile" call of the "profilesPermission" channel, checked: the name the file is stored
 * under, the folder of the shared storage it goes to, its media type and its bytes. Plain Java,
 * with no Android class, so that it is tested on the JVM; the plugin only hands it to the
 * platform.
 */
public final class SaveRequest {
    /** The club's folder inside the shared Download folder. */
    public static final String CLUB_FOLDER = "Ziravide";
    /** The permission "requestPermission" is asked about, the only one the channel knows. */
    public static final String PERMISSION_TYPE = "WRITE_EXTERNAL_STORAGE";
    /** The first Android version (10) whose shared Download folder is written through MediaStore. */
    public static final int MEDIA_STORE_SDK = 29;
    /** The first Android version (11) on which the app writes nothing directly, so asks nothing. */
    public static final int NO_PERMISSION_SDK = 30;

    /** The file's name in its folder. */
    public final String displayName;
    /** Its folder, relative to the shared storage: "Download/Ziravide/Xml". */
    public final String relativePath;
    /** Its folder inside the shared Download folder: "Ziravide/Xml". */
    public final String downloadsSubPath;
    public final String mimeType;
    private final byte[] bytes;

    private SaveRequest(String displayName, String subDirectory, String mimeType, byte[] bytes) {
        this.displayName = displayName;
        this.downloadsSubPath = CLUB_FOLDER + "/" + subDirectory;
        this.relativePath = "Download/" + downloadsSubPath;
        this.mimeType = mimeType;
        this.bytes = bytes;
    }

    /** The file's bytes (a copy). */
    public byte[] bytes() {
        return bytes.clone();
    }

    /**
     * Checks the call's four values. A configuration's title is its whole name, which already ends
     * in its extension; a preset's is stored as the title, a point and its type, the name the app
     * shares it under afterwards.
     *
     * @throws BadRequest when a value is missing or cannot name a file, or the bytes are not base64
     */
    public static SaveRequest of(String title, String byteArray, String type, String subDirectory)
            throws BadRequest {
        if (!"Xml".equals(subDirectory) && !"Presets".equals(subDirectory)) {
            throw new BadRequest("subDirectory is \"Xml\" or \"Presets\", not " + quoted(subDirectory));
        }
        if (type == null || !type.matches("[A-Za-z0-9]{1,10}")) {
            throw new BadRequest("type is an extension without its point, not " + quoted(type));
        }
        if (byteArray == null) throw new BadRequest("byteArray is missing");
        String name = "Xml".equals(subDirectory) ? title : title + "." + type;
        if (title == null || title.trim().isEmpty()) throw new BadRequest("title is empty");
        if (name.contains("/") || name.contains("\\") || name.indexOf('\0') >= 0
                || name.equals(".") || name.equals("..")) {
            throw new BadRequest("the title " + quoted(title) + " cannot name a file");
        }
        byte[] bytes;
        try {
            bytes = Base64.getDecoder().decode(byteArray);
        } catch (IllegalArgumentException error) {
            throw new BadRequest("byteArray is not base64: " + error.getMessage());
        }
        return new SaveRequest(name, subDirectory, mimeTypeOf(type), bytes);
    }

    /** The media type MediaStore files the download under. */
    static String mimeTypeOf(String type) {
        switch (type.toLowerCase(Locale.ROOT)) {
            case "xml":
                return "text/xml";
            case "dng":
                return "image/x-adobe-dng";
            case "xmp":
                return "application/rdf+xml";
            default:
                return "application/octet-stream";
        }
    }

    /** Whether the file is stored through MediaStore on this Android version (else written directly). */
    public static boolean usesMediaStore(int sdk) {
        return sdk >= MEDIA_STORE_SDK;
    }

    /**
     * Whether "requestPermission" asks the member on this Android version: only where the app
     * writes the shared storage directly. Elsewhere it may save without it, and says yes.
     */
    public static boolean asksPermission(int sdk) {
        return sdk < NO_PERMISSION_SDK;
    }

    /** Whether a "requestPermission" call names the channel's one permission. */
    public static boolean isKnownPermission(String permissionType) {
        return PERMISSION_TYPE.equals(permissionType);
    }

    private static String quoted(String text) {
        return text == null ? "nothing" : "\"" + text + "\"";
    }

    /** A call whose values cannot be saved: an error of the call, not a failed save. */
    public static final class BadRequest extends Exception {
        private static final long serialVersionUID = 1L;

        public BadRequest(String message) {
            super(message);
        }
    }
}
