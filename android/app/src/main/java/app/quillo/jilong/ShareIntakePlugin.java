package app.quillo.jilong;

import android.content.ClipData;
import android.content.ContentResolver;
import android.content.Intent;
import android.database.Cursor;
import android.net.Uri;
import android.os.Parcelable;
import android.provider.OpenableColumns;
import com.getcapacitor.JSArray;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import java.util.ArrayList;
import java.util.LinkedHashSet;
import java.util.List;
import java.util.Set;

/**
 * What other apps hand to this one through the share sheet: the intent that started the activity
 * and every one that reaches it while it runs. Each share waits here until the web layer takes it,
 * so one that arrives before the page listens is not lost, and each is handed over once.
 *
 * Files are handed over as their content addresses, not copied: the web layer reads them into the
 * app's own files while this activity holds the sender's read grant. Nothing is written here, so
 * no name that the sending app chose becomes a path. Only content addresses of other apps are
 * taken: a file address, or one of this app's own provider, would let a sender make the app read
 * and upload its own private files.
 */
@CapacitorPlugin(name = "ShareIntake")
public class ShareIntakePlugin extends Plugin {

    private final List<Intent> waiting = new ArrayList<>();

    @Override
    protected void handleOnNewIntent(Intent intent) {
        super.handleOnNewIntent(intent);
        if (!isShare(intent)) {
            return;
        }
        synchronized (waiting) {
            waiting.add(intent);
        }
        notifyListeners("shareArrived", new JSObject(), true);
    }

    /** Hands over every waiting share, oldest first, and forgets them. */
    @PluginMethod
    public void take(PluginCall call) {
        List<Intent> taken;
        synchronized (waiting) {
            taken = new ArrayList<>(waiting);
            waiting.clear();
        }
        JSArray items = new JSArray();
        for (Intent intent : taken) {
            readInto(intent, items);
        }
        JSObject result = new JSObject();
        result.put("items", items);
        call.resolve(result);
    }

    private static boolean isShare(Intent intent) {
        if (intent == null) {
            return false;
        }
        String action = intent.getAction();
        boolean send = Intent.ACTION_SEND.equals(action) || Intent.ACTION_SEND_MULTIPLE.equals(action);
        // Opening the app again from the recent apps hands it the intent it was first started with.
        boolean replayed = (intent.getFlags() & Intent.FLAG_ACTIVITY_LAUNCHED_FROM_HISTORY) != 0;
        return send && !replayed;
    }

    private void readInto(Intent intent, JSArray items) {
        CharSequence text = intent.getCharSequenceExtra(Intent.EXTRA_TEXT);
        if (text != null && text.toString().trim().length() > 0) {
            JSObject item = new JSObject();
            item.put("kind", "text");
            item.put("text", text.toString());
            items.put(item);
        }
        for (Uri uri : streamsOf(intent)) {
            if (!isForeignContent(uri)) {
                continue;
            }
            JSObject item = new JSObject();
            item.put("kind", "file");
            item.put("uri", uri.toString());
            item.put("name", displayName(uri));
            item.put("mimeType", mimeTypeOf(intent, uri));
            items.put(item);
        }
    }

    // The typed readers of extras are missing before Android 13 and unreliable in it. A sender may
    // put anything under the stream key, so what is not a list of addresses gives none.
    @SuppressWarnings("deprecation")
    private static Set<Uri> streamsOf(Intent intent) {
        Set<Uri> uris = new LinkedHashSet<>();
        try {
            if (Intent.ACTION_SEND.equals(intent.getAction())) {
                Parcelable one = intent.getParcelableExtra(Intent.EXTRA_STREAM);
                if (one instanceof Uri) {
                    uris.add((Uri) one);
                }
            } else {
                ArrayList<Parcelable> several = intent.getParcelableArrayListExtra(Intent.EXTRA_STREAM);
                if (several != null) {
                    for (Parcelable item : several) {
                        if (item instanceof Uri) {
                            uris.add((Uri) item);
                        }
                    }
                }
            }
        } catch (RuntimeException unreadable) {
            uris.clear();
        }
        ClipData clip = intent.getClipData();
        if (clip != null) {
            for (int index = 0; index < clip.getItemCount(); index++) {
                Uri uri = clip.getItemAt(index).getUri();
                if (uri != null) {
                    uris.add(uri);
                }
            }
        }
        return uris;
    }

    private boolean isForeignContent(Uri uri) {
        String authority = uri.getAuthority();
        return (
            ContentResolver.SCHEME_CONTENT.equals(uri.getScheme()) &&
            authority != null &&
            !authority.equals(getContext().getPackageName()) &&
            !authority.startsWith(getContext().getPackageName() + ".")
        );
    }

    private String mimeTypeOf(Intent intent, Uri uri) {
        String fromProvider = getContext().getContentResolver().getType(uri);
        if (fromProvider != null) {
            return fromProvider;
        }
        String declared = intent.getType();
        return declared != null && !declared.endsWith("/*") ? declared : null;
    }

    private String displayName(Uri uri) {
        String[] columns = { OpenableColumns.DISPLAY_NAME };
        try (Cursor cursor = getContext().getContentResolver().query(uri, columns, null, null, null)) {
            if (cursor != null && cursor.moveToFirst() && !cursor.isNull(0)) {
                return cursor.getString(0);
            }
        } catch (RuntimeException error) {
            // A provider that cannot say the name still gives the file; the web layer names it.
        }
        return null;
    }
}
