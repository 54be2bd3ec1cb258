/*
 * Draws a bottom sheet for choosing a sort order and filters, and edits a private draft until the
 * user applies it. Opening the sheet copies the applied filters into the draft; rows, labels and
 * switches change only that draft, and Apply passes it to the caller. Closing by the button, the
 * backdrop or the system's close request reports a dismiss and hands nothing over. The sheet does
 * not hide itself: the caller has to change visible in response to either callback. A hook
 * supplies the fade and slide each time it opens.
 */
import { FontAwesome5 } from '../ui/icons';
import { MaterialCommunityIcons } from '../ui/icons';
import { memo, useEffect, useMemo, useState } from 'react';
import { useTranslation } from 'react-i18next';
import {
  Animated,
  Modal,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  Switch,
  Text,
  useWindowDimensions,
  View,
} from 'react-native';

import {
  DEFAULT_FILTERS,
  SORT_OPTIONS,
  type RestaurantFilters,
  type SortBy,
  type SortIcon,
} from './filters';
import { RestaurantAttributeIcon } from './RestaurantAttributeIcon';
import { useRestaurantAttributes } from './RestaurantAttributesProvider';
import { createPaletteStyles, usePalette } from '../ui/palette';
import { useReduceMotion } from '../ui/accessibilityPreferences';

/**
 * Background of the selected sort row, whose border uses the palette's accent red.
 */
const ACCENT_PALE = '#FDEDEC';
/**
 * Given to each Switch both as the off track colour and as ios_backgroundColor, so the off state
 * looks the same where iOS shows the background behind the track.
 */
const SWITCH_OFF = '#E0E0E0';
const BACKDROP_FADE_MS = 200;
// The native driver keeps the slide and fade off the JS thread; web has none.
const USE_NATIVE_DRIVER = Platform.OS !== 'web';

export interface SortFilterSheetProps {
  /**
   * Going from false to true restarts the working copy and plays the opening animation.
   */
  visible: boolean;
  /** The applied filters; the sheet edits a working copy of them. */
  filters: RestaurantFilters;
  /**
   * When false, the Distance row is shown but disabled, with a note that location is required.
   */
  hasLocationPermission: boolean;
  /**
   * On by default; false removes the sort section, while the draft still carries its sortBy
   * through to onApply unchanged.
   */
  showSort?: boolean;
  /**
   * Off by default; true adds the favourites switch and keeps the filter section visible even
   * without attributes.
   */
  showFavoritesFilter?: boolean;
  /**
   * Receives the whole draft, including parts that were not edited, and not a list of changes.
   */
  onApply: (filters: RestaurantFilters) => void;
  /** Closing without applying; the caller hides the sheet. */
  onDismiss: () => void;
}

/**
 * Checking icon.set narrows the union, so icon.name is typed for the matching font. The two fonts
 * are drawn at 18 and 20 points, and the 20-point iconSlot centres both so the labels line up.
 */
function SortRowIcon({ icon, color }: { icon: SortIcon; color: string }) {
  return icon.set === 'fontAwesome5' ? (
    <FontAwesome5 name={icon.name} solid size={18} color={color} />
  ) : (
    <MaterialCommunityIcons name={icon.name} size={20} color={color} />
  );
}

/**
 * Returns the backdrop's opacity and the panel's downward offset. With a window height of 800 as
 * offscreen, the panel starts 800 points below its place and springs to 0 while the backdrop fades
 * from 0 to 1.
 */
function useSheetAnimation(visible: boolean, offscreen: number) {
  // The lazy initialiser creates each Animated.Value once and state keeps it, so the views stay
  // bound to the same values across renders.
  const [backdrop] = useState(() => new Animated.Value(0));
  const [panel] = useState(() => new Animated.Value(offscreen));
  const reduceMotion = useReduceMotion();

  useEffect(() => {
    // Closing has no animation: the Modal disappears at once, and the values are set afresh at the
    // next opening.
    if (!visible) return;
    // With reduced motion the end positions are set directly. This has to write both values, since
    // the previous ones may be the hidden start positions.
    if (reduceMotion) {
      backdrop.setValue(1);
      panel.setValue(0);
      return;
    }
    // The last opening left the values at 1 and 0, so without going back to the start a second
    // opening would have nothing to animate.
    backdrop.setValue(0);
    panel.setValue(offscreen);
    const animation = Animated.parallel([
      Animated.timing(backdrop, {
        toValue: 1,
        duration: BACKDROP_FADE_MS,
        useNativeDriver: USE_NATIVE_DRIVER,
      }),
      Animated.spring(panel, {
        toValue: 0,
        tension: 80,
        friction: 12,
        useNativeDriver: USE_NATIVE_DRIVER,
      }),
    ]);
    animation.start();
    // Runs when the sheet closes, unmounts or a dependency changes, so an unfinished animation
    // does not compete with the next one for the same values.
    return () => animation.stop();
  }, [visible, offscreen, backdrop, panel, reduceMotion]);

  return { backdrop, panel };
}

/**
 * memo skips a render while the props are unchanged, which holds only if the caller passes stable
 * callbacks and the same filters object. A parent that renders on every keystroke then leaves the
 * sheet alone.
 */
export const SortFilterSheet = memo(function SortFilterSheet({
  visible,
  filters,
  hasLocationPermission,
  showSort = true,
  showFavoritesFilter = false,
  onApply,
  onDismiss,
}: SortFilterSheetProps) {
  const styles = useStyles();
  const palette = usePalette();
  const { t } = useTranslation('restaurants');
  const { height } = useWindowDimensions();
  const { activeAttributes } = useRestaurantAttributes();
  // Filtering keeps the provider's order, so the rows appear in catalogue order.
  const offeredAttributes = useMemo(
    () => activeAttributes.filter((attribute) => attribute.show_in_filters),
    [activeAttributes],
  );

  // The working copy restarts from the applied filters whenever the sheet opens, and when the
  // applied filters change while it is open.
  const [draft, setDraft] = useState(filters);
  // Remembers the props the draft was last matched against, so a change can be noticed during
  // render.
  const [source, setSource] = useState({ visible, filters });
  // Setting state during render makes React render again before showing anything, so the old draft
  // does not flash up as it could with an effect. Updating source makes the condition false on
  // that second pass and ends the loop. Filters are compared by identity: an equal but new object
  // also restarts the draft and drops unsaved edits.
  if (source.visible !== visible || source.filters !== filters) {
    setSource({ visible, filters });
    // Closing leaves the draft as it is, because the next opening overwrites it anyway.
    if (visible) setDraft(filters);
  }

  // The full window height is more than the panel's own, so the starting offset puts the panel
  // entirely below the bottom edge.
  const { backdrop, panel } = useSheetAnimation(visible, height);

  const chooseSort = (sortBy: SortBy) => {
    // Repeats the row's disabled state in the handler, so Distance cannot enter the draft this way
    // without permission.
    if (sortBy === 'distance' && !hasLocationPermission) return;
    setDraft((current) => ({ ...current, sortBy }));
  };
  // An absent attribute counts as off, so repeated toggles go from absent to true, then false,
  // then true; the key is not removed again. Both spreads build new objects, which matters because
  // the draft can be the applied filters or DEFAULT_FILTERS itself, and changing it in place would
  // alter those.
  const toggleAttribute = (id: string) => {
    setDraft((current) => ({
      ...current,
      attributes: { ...current.attributes, [id]: !(current.attributes[id] === true) },
    }));
  };
  // Shared by the switch and its label. It flips the current draft value and ignores the value the
  // switch reports, so both controls act alike.
  const toggleFavorites = () => {
    setDraft((current) => ({ ...current, favoritesOnly: !current.favoritesOnly }));
  };

  // Avoids a heading with nothing under it when there is neither a favourites switch nor an
  // offered attribute.
  const showFilterSection = showFavoritesFilter || offeredAttributes.length > 0;

  // The Modal's own animation is off because useSheetAnimation moves the content. onRequestClose
  // covers closes that come from the platform, such as the Android back button. The backdrop is
  // placed before the panel, so the panel lies on top and taps on it do not dismiss. The panel
  // takes 70% of the window height, 560 points of 800, and its body scrolls between a fixed title
  // row and footer.
  return (
    <Modal
      visible={visible}
      transparent
      animationType="none"
      onRequestClose={onDismiss}
      aria-label={t('sheet.title')}
    >
      <View style={styles.layer}>
        <Animated.View style={[styles.backdrop, { opacity: backdrop }]}>
          <Pressable
            style={StyleSheet.absoluteFill}
            onPress={onDismiss}
            accessibilityRole="button"
            accessibilityLabel={t('sheet.closeBackdrop')}
          />
        </Animated.View>
        <Animated.View
          style={[styles.panel, { height: height * 0.7, transform: [{ translateY: panel }] }]}
          accessibilityViewIsModal
        >
          <View style={styles.titleRow}>
            <Text style={styles.title} accessibilityRole="header">
              {t('sheet.title')}
            </Text>
            <Pressable
              onPress={onDismiss}
              accessibilityRole="button"
              accessibilityLabel={t('sheet.close')}
              hitSlop={8}
            >
              <MaterialCommunityIcons name="close" size={24} color="#333" />
            </Pressable>
          </View>

          <ScrollView style={styles.body} contentContainerStyle={styles.bodyContent}>
            {showSort && (
              <View>
                <Text style={styles.heading}>{t('sheet.sortBy')}</Text>
                {SORT_OPTIONS.map((option) => {
                  // Selection follows the draft and not the applied filters, so a press shows at
                  // once and a dismiss can still drop it.
                  const selected = draft.sortBy === option.key;
                  // The same condition disables the press, dims the row, adds the note and is
                  // reported to assistive technology.
                  const unavailable = option.key === 'distance' && !hasLocationPermission;
                  const tint = selected ? palette.accentRed : '#333';
                  return (
                    <Pressable
                      key={option.key}
                      onPress={() => chooseSort(option.key)}
                      disabled={unavailable}
                      accessibilityRole="radio"
                      accessibilityLabel={t(`sort.${option.labelKey}`)}
                      // aria-* reach the browser too, which drops accessibilityState.
                      aria-checked={selected}
                      aria-disabled={unavailable}
                      style={[
                        styles.sortRow,
                        selected && styles.sortRowSelected,
                        unavailable && styles.unavailable,
                      ]}
                    >
                      <View style={styles.iconSlot}>
                        <SortRowIcon icon={option.icon} color={tint} />
                      </View>
                      <Text style={[styles.rowLabel, { color: tint }, selected && styles.labelOn]}>
                        {t(`sort.${option.labelKey}`)}
                      </Text>
                      {unavailable && (
                        <Text style={styles.note}>{t('sheet.locationRequired')}</Text>
                      )}
                    </Pressable>
                  );
                })}
              </View>
            )}

            {showFilterSection && (
              <View>
                <Text style={styles.heading}>{t('sheet.filterBy')}</Text>
                {showFavoritesFilter && (
                  <View style={styles.filterRow}>
                    {/* The label toggles too; the switch stays the one control read out. */}
                    <Pressable
                      style={styles.filterLabel}
                      onPress={toggleFavorites}
                      accessible={false}
                      testID="filter-label-favorites"
                    >
                      <MaterialCommunityIcons
                        name={draft.favoritesOnly ? 'star' : 'star-outline'}
                        size={20}
                        color={draft.favoritesOnly ? palette.accentRed : '#666'}
                      />
                      <Text
                        style={[
                          styles.rowLabel,
                          draft.favoritesOnly && styles.labelAccent,
                          draft.favoritesOnly && styles.labelOn,
                        ]}
                      >
                        {t('sheet.mustTryOnly')}
                      </Text>
                    </Pressable>
                    <Switch
                      value={draft.favoritesOnly}
                      onValueChange={toggleFavorites}
                      accessibilityLabel={t('sheet.mustTryOnly')}
                      trackColor={{ false: SWITCH_OFF, true: palette.accentRed }}
                      thumbColor="#FFFFFF"
                      ios_backgroundColor={SWITCH_OFF}
                    />
                  </View>
                )}
                {offeredAttributes.map((attribute) => {
                  // Compares with true because an untouched attribute has no entry; the Switch
                  // then gets a real boolean instead of undefined.
                  const on = draft.attributes[attribute.id] === true;
                  return (
                    <View key={attribute.id} style={styles.filterRow}>
                      <Pressable
                        style={styles.filterLabel}
                        onPress={() => toggleAttribute(attribute.id)}
                        accessible={false}
                        testID={`filter-label-${attribute.id}`}
                      >
                        <View style={styles.iconSlot}>
                          <RestaurantAttributeIcon
                            name={attribute.icon}
                            size={20}
                            color={on ? palette.accentRed : '#666'}
                          />
                        </View>
                        <Text
                          style={[styles.rowLabel, on && styles.labelAccent, on && styles.labelOn]}
                        >
                          {attribute.label}
                        </Text>
                      </Pressable>
                      <Switch
                        value={on}
                        onValueChange={() => toggleAttribute(attribute.id)}
                        accessibilityLabel={attribute.label}
                        trackColor={{ false: SWITCH_OFF, true: palette.accentRed }}
                        thumbColor="#FFFFFF"
                        ios_backgroundColor={SWITCH_OFF}
                      />
                    </View>
                  );
                })}
              </View>
            )}
          </ScrollView>

          <View style={styles.footer}>
            <Pressable
              onPress={() => setDraft(DEFAULT_FILTERS)}
              accessibilityRole="button"
              accessibilityLabel={t('sheet.reset')}
              style={({ pressed }) => [styles.resetButton, pressed && styles.pressed]}
            >
              <Text style={styles.resetText}>{t('sheet.reset')}</Text>
            </Pressable>
            <Pressable
              onPress={() => onApply(draft)}
              accessibilityRole="button"
              accessibilityLabel={t('sheet.apply')}
              style={({ pressed }) => [styles.applyButton, pressed && styles.pressed]}
            >
              <Text style={styles.applyText}>{t('sheet.apply')}</Text>
            </Pressable>
          </View>
        </Animated.View>
      </View>
    </Modal>
  );
});

/**
 * layer pushes the panel to the bottom edge, while the absolutely placed backdrop covers the whole
 * window without taking up layout space. In the style arrays above later entries win, so
 * labelAccent has to follow rowLabel to replace its grey. The footer buttons share the width 1 to
 * 2: on a 375-point window, 40 of padding and the 12-point gap leave 323, about 108 for Reset and
 * 215 for Apply.
 */
const useStyles = createPaletteStyles((palette) => ({
  layer: { flex: 1, justifyContent: 'flex-end' },
  backdrop: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    backgroundColor: 'rgba(0, 0, 0, 0.5)',
  },
  panel: {
    backgroundColor: '#FFFFFF',
    borderTopLeftRadius: 16,
    borderTopRightRadius: 16,
    overflow: 'hidden',
  },
  titleRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 20,
    paddingVertical: 16,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: '#DDD',
  },
  title: { fontSize: 18, fontWeight: 'bold', color: '#333' },
  body: { flex: 1 },
  bodyContent: { paddingHorizontal: 20, paddingBottom: 16 },
  heading: {
    marginTop: 20,
    marginBottom: 8,
    fontSize: 13,
    fontWeight: '700',
    color: '#6E6E6E',
    letterSpacing: 0.5,
  },
  sortRow: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: 12,
    paddingHorizontal: 12,
    marginBottom: 8,
    borderRadius: 8,
    borderWidth: 1,
    borderColor: '#E5E5E5',
  },
  sortRowSelected: { backgroundColor: ACCENT_PALE, borderColor: palette.accentRed },
  unavailable: { opacity: 0.4 },
  rowLabel: { flex: 1, marginLeft: 12, fontSize: 15, color: '#333' },
  labelAccent: { color: palette.accentRed },
  labelOn: { fontWeight: '600' },
  note: { fontSize: 12, color: '#666' },
  filterRow: { flexDirection: 'row', alignItems: 'center', paddingVertical: 8 },
  filterLabel: { flex: 1, flexDirection: 'row', alignItems: 'center', alignSelf: 'stretch' },
  iconSlot: { width: 20, alignItems: 'center' },
  footer: {
    flexDirection: 'row',
    paddingHorizontal: 20,
    paddingTop: 12,
    paddingBottom: 24,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: '#DDD',
  },
  resetButton: {
    flex: 1,
    marginRight: 12,
    paddingVertical: 14,
    borderRadius: 8,
    borderWidth: 1,
    borderColor: palette.accentRed,
    alignItems: 'center',
  },
  resetText: { color: palette.accentRed, fontSize: 16, fontWeight: '600' },
  applyButton: {
    flex: 2,
    paddingVertical: 14,
    borderRadius: 8,
    backgroundColor: palette.accentRed,
    alignItems: 'center',
  },
  applyText: { color: '#FFFFFF', fontSize: 16, fontWeight: '600' },
  pressed: { opacity: 0.7 },
}));
