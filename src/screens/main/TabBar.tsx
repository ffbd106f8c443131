import { Pressable, StyleSheet, Text, View } from 'react-native';

import { settings } from '../../config/settings';
import { getIcon, renderIcon } from '../../config/applyConfig';
import type { WebViewController } from '../../state/WebViewController';
import { debugPrint } from '../../platform/log';
import { argbToCss } from '../../ui/colors';
import { appTheme } from '../../ui/theme';

/** One configured tab. A tab whose label or link is not a text has no link and an empty label. */
interface Tab {
  readonly label: string;
  readonly link: string | undefined;
  readonly iconEntry: unknown;
}

/** The configured tabs: one per icon entry, labels and links at the same positions. */
export function configuredTabs(): Tab[] {
  return settings.tabIcons.map((iconEntry, index) => {
    const label = settings.tabLabels[index];
    const link = settings.tabLinks[index];
    if (typeof label !== 'string' || typeof link !== 'string') return { label: '', link: undefined, iconEntry };
    return { label, link, iconEntry };
  });
}

function onTabPressed(controller: WebViewController, index: number, link: string): void {
  debugPrint('bottom pressed');
  controller.loadTab(index);
  debugPrint(link);
}

/**
 * The tab row at the bottom of the main screen. It follows the current address: the tab whose
 * link equals it exactly is drawn in the primary colour. A tap loads the tab's link; the
 * highlight moves only when that load starts.
 */
export function TabBar({ controller }: { readonly controller: WebViewController }) {
  const url = controller.url.use();
  const primary = argbToCss(settings.primaryColor);
  const black = argbToCss(appTheme.black);
  return (
    <View style={styles.row} accessibilityRole="tablist" testID="tab-bar">
      {configuredTabs().map(({ label, link, iconEntry }, index) => {
        const selected = link !== undefined && url === link;
        const color = selected ? primary : black;
        return (
          <Pressable
            key={index}
            style={styles.tab}
            accessibilityRole="tab"
            accessibilityState={{ selected, disabled: link === undefined }}
            // The label names the tab: the icon is a glyph of an icon font, which a screen reader would read out.
            aria-label={label === '' ? undefined : label}
            aria-selected={selected}
            // A tab without a link takes the tap and does nothing with it.
            onPress={() => {
              if (link !== undefined) onTabPressed(controller, index, link);
            }}
            testID={`tab-${index}`}
          >
            <View style={styles.gap} />
            <View aria-hidden>{renderIcon(getIcon(iconEntry), color)}</View>
            <View style={styles.gap} />
            <Text style={[styles.label, { color }]} numberOfLines={1}>
              {label}
            </Text>
            <View style={styles.gap} />
          </Pressable>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', justifyContent: 'space-around', backgroundColor: 'transparent' },
  // Each tab takes an equal share of the bar: the whole cell takes taps, and labels keep apart.
  tab: { flex: 1, alignItems: 'center', backgroundColor: 'transparent', paddingHorizontal: 4 },
  label: { textAlign: 'center' },
  gap: { height: 10 },
});
