package android.database;

import java.io.Closeable;

/** Compile-time stand-in for the Android SDK's android.database.Cursor: only what the shell's own classes and Capacitor's declarations name. Nothing runs it. */
public interface Cursor extends Closeable {
    boolean moveToFirst();

    boolean moveToNext();

    int getColumnIndexOrThrow(String columnName);

    int getInt(int columnIndex);

    long getLong(int columnIndex);

    String getString(int columnIndex);

    @Override
    void close();
}
