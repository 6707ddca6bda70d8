package org.korvex.app;

import java.io.ByteArrayOutputStream;
import java.io.File;
import java.io.FileInputStream;
import java.io.FileNotFoundException;
import java.io.FileOutputStream;
import java.io.IOException;
import java.io.InputStream;
import java.nio.charset.Charset;

/** A flat folder of small text files; a write lands whole or not at all. */
public final class DocumentFolder {
  private static final Charset UTF_8 = Charset.forName("UTF-8");
  private static final String PART = ".part";

  private final File dir;

  public DocumentFolder(File dir) {
    this.dir = dir;
  }

  public void ensure() throws IOException {
    if (!dir.isDirectory() && !dir.mkdirs() && !dir.isDirectory()) throw new IOException("cannot create " + dir);
  }

  /** Writes a hidden temporary file, forces it to disk, then renames it over the target. */
  public void write(String name, String text) throws IOException {
    File target = file(name);
    File part = new File(dir, "." + name + PART);
    FileOutputStream out = new FileOutputStream(part);
    try {
      out.write(text.getBytes(UTF_8));
      out.getFD().sync();
    } finally {
      out.close();
    }
    if (!part.renameTo(target)) {
      part.delete();
      throw new IOException("cannot write " + name);
    }
  }

  public void rename(String from, String to) throws IOException {
    File source = file(from);
    if (!source.isFile()) throw new IOException("no such document: " + from);
    if (!source.renameTo(file(to))) throw new IOException("cannot rename " + from + " to " + to);
  }

  /** The file's text, or null when there is none. */
  public String read(String name) throws IOException {
    InputStream in;
    try {
      in = new FileInputStream(file(name));
    } catch (FileNotFoundException e) {
      return null;
    }
    try {
      ByteArrayOutputStream bytes = new ByteArrayOutputStream();
      byte[] buffer = new byte[8192];
      int n;
      while ((n = in.read(buffer)) >= 0) bytes.write(buffer, 0, n);
      return new String(bytes.toByteArray(), UTF_8);
    } finally {
      in.close();
    }
  }

  /** Names from the page stay inside the folder: one plain file name, nothing hidden. */
  private File file(String name) throws IOException {
    if (name.isEmpty() || name.startsWith(".") || name.indexOf('/') >= 0 || name.indexOf('\\') >= 0 || name.indexOf('\0') >= 0) {
      throw new IOException("not a document name: " + name);
    }
    return new File(dir, name);
  }
}
