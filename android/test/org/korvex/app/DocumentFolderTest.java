package org.korvex.app;

import static org.junit.Assert.assertArrayEquals;
import static org.junit.Assert.assertEquals;
import static org.junit.Assert.assertFalse;
import static org.junit.Assert.assertNull;
import static org.junit.Assert.fail;

import java.io.File;
import java.io.IOException;
import java.nio.file.Files;
import org.junit.Before;
import org.junit.Test;

public class DocumentFolderTest {
  private File dir;
  private DocumentFolder folder;

  @Before
  public void setUp() throws IOException {
    dir = new File(Files.createTempDirectory("korvex-docs").toFile(), "documents");
    folder = new DocumentFolder(dir);
    folder.ensure();
    folder.ensure();
  }

  @Test
  public void writesWholeFilesAndRenamesOverTheTarget() throws IOException {
    folder.write("overlay_state.json", "old");
    folder.write("overlay_state.json.tmp", "{\"status\":\"White to move — \u265e\"}");
    folder.rename("overlay_state.json.tmp", "overlay_state.json");
    assertEquals("{\"status\":\"White to move — \u265e\"}", folder.read("overlay_state.json"));
    assertNull(folder.read("overlay_state.json.tmp"));
    assertArrayEquals("no temporary file is left", new String[] {"overlay_state.json"}, dir.list());
  }

  @Test
  public void aMissingFileReadsAsNoneAndCannotBeRenamed() throws IOException {
    folder.write("kept.json", "kept");
    assertNull(folder.read("missing.json"));
    try {
      folder.rename("missing.json", "kept.json");
      fail("renamed a missing file");
    } catch (IOException e) {
      assertEquals("no such document: missing.json", e.getMessage());
    }
    assertEquals("kept", folder.read("kept.json"));
  }

  @Test
  public void namesStayInsideTheFolder() throws IOException {
    String[] names = {"", "..", "../escape.json", "a/b.json", ".hidden", "a\\b", "nul\0.json"};
    for (String name : names) {
      try {
        folder.write(name, "x");
        fail("wrote " + name);
      } catch (IOException e) {
        assertEquals("not a document name: " + name, e.getMessage());
      }
    }
    assertArrayEquals(new String[0], dir.list());
    assertFalse(new File(dir.getParentFile(), "escape.json").exists());
  }
}
