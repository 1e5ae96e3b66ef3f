package android.content.res;

public class Resources {
    public static final String[][] STRINGS = {
        {"shift_notification_channel_name", "Background Location"},
        {"shift_notification_icon", "drawable/ic_stat_zavro"},
    };

    public int getIdentifier(String name, String defType, String defPackage) {
        if (defType.equals("string")) {
            for (int i = 0; i < STRINGS.length; i++) if (STRINGS[i][0].equals(name)) return 0x7f010000 + i;
            return 0;
        }
        return name.equals("ic_stat_zavro") && defType.equals("drawable") ? 0x7f020001 : 0;
    }
}
