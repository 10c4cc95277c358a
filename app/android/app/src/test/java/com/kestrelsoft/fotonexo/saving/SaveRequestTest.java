package com.kestrelsoft.fotonexo.saving;

import static org.junit.Assert.assertArrayEquals;
import static org.junit.Assert.assertEquals;
import static org.junit.Assert.assertFalse;
import static org.junit.Assert.assertThrows;
import static org.junit.Assert.assertTrue;

import java.nio.charset.StandardCharsets;
import java.util.Base64;
import org.junit.Test;

public class SaveRequestTest {
    private static String base64(String text) {
        return Base64.getEncoder().encodeToString(text.getBytes(StandardCharsets.UTF_8));
    }

    @Test
    public void aConfigurationKeepsItsWholeNameInTheClubsXmlFolder() throws Exception {
        SaveRequest request = SaveRequest.of("Noturno-Pixel.xml", base64("<map/>"), "xml", "Xml");
        assertEquals("Noturno-Pixel.xml", request.displayName);
        assertEquals("Download/Ziravide/Xml", request.relativePath);
        assertEquals("Ziravide/Xml", request.downloadsSubPath);
        assertEquals("text/xml", request.mimeType);
        assertArrayEquals("<map/>".getBytes(StandardCharsets.UTF_8), request.bytes());
    }

    @Test
    public void aPresetIsNamedItsTitleAPointAndItsType() throws Exception {
        SaveRequest dng = SaveRequest.of("Retrato & pele", base64("II*"), "dng", "Presets");
        assertEquals("Retrato & pele.dng", dng.displayName);
        assertEquals("Download/Ziravide/Presets", dng.relativePath);
        assertEquals("image/x-adobe-dng", dng.mimeType);
        assertEquals("application/rdf+xml", SaveRequest.of("Retrato", base64("x"), "xmp", "Presets").mimeType);
    }

    @Test
    public void anEmptyFileIsSaved() throws Exception {
        assertEquals(0, SaveRequest.of("vazio.xml", "", "xml", "Xml").bytes().length);
    }

    @Test
    public void refusesWhatCannotBeSaved() {
        String[][] cases = {
            {"", base64("x"), "xml", "Xml"},
            {"   ", base64("x"), "xml", "Xml"},
            {null, base64("x"), "xml", "Xml"},
            {"../fora.xml", base64("x"), "xml", "Xml"},
            {"a\\b.xml", base64("x"), "xml", "Xml"},
            {"..", base64("x"), "xml", "Xml"},
            {"ok.xml", "não é base64!", "xml", "Xml"},
            {"ok.xml", null, "xml", "Xml"},
            {"ok.xml", base64("x"), "xml", "Downloads"},
            {"ok.xml", base64("x"), "xml", null},
            {"ok", base64("x"), ".dng", "Presets"},
            {"ok", base64("x"), "", "Presets"},
        };
        for (String[] values : cases) {
            assertThrows(
                    String.join(" | ", String.valueOf(values[0]), String.valueOf(values[2]), String.valueOf(values[3])),
                    SaveRequest.BadRequest.class,
                    () -> SaveRequest.of(values[0], values[1], values[2], values[3]));
        }
    }

    @Test
    public void asksForThePermissionOnlyWhereTheAppWritesDirectly() {
        assertTrue(SaveRequest.asksPermission(26));
        assertTrue(SaveRequest.asksPermission(29));
        assertFalse(SaveRequest.asksPermission(30));
        assertFalse(SaveRequest.asksPermission(33));
        assertFalse(SaveRequest.usesMediaStore(28));
        assertTrue(SaveRequest.usesMediaStore(29));
        assertTrue(SaveRequest.isKnownPermission("WRITE_EXTERNAL_STORAGE"));
        assertFalse(SaveRequest.isKnownPermission("CAMERA"));
        assertFalse(SaveRequest.isKnownPermission(null));
    }
}
