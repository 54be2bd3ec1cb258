import { MaterialCommunityIcons } from '../ui/icons';
import * as Haptics from 'expo-haptics';
import { useCallback, useEffect, useRef, useState, type ComponentProps } from 'react';
import { useTranslation } from 'react-i18next';
import { ActivityIndicator, Alert, Image, Pressable, ScrollView, Text, View } from 'react-native';

import type { RestaurantStackScreenProps } from '../services/navigationTypes';
import type { RestaurantItem, RestaurantLocation } from '../services/records';
import { hasPhoto, type PickedPhoto } from '../tasks';
import { usePhotoPicker } from '../tasks';
import { cleanText } from '../ui/cleanText';
import { fetchRestaurantItems } from './data';
import { ItemCard } from './ItemCard';
import { useCheckIn } from './useCheckIn';
import { createPaletteStyles, usePalette } from '../ui/palette';
import { announce } from '../ui/announce';

export const BEVERAGE_ATTRIBUTE = 'allow_beverage_checkin';
const DISABLED_GREY = '#CCCCCC';

type IconName = ComponentProps<typeof MaterialCommunityIcons>['name'];

function PhotoButton({
  label,
  icon,
  dark,
  onPress,
}: {
  label: string;
  icon: IconName;
  dark: boolean;
  onPress: () => void;
}) {
  const styles = useStyles();
  const color = dark ? '#FFFFFF' : '#333333';
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
      style={({ pressed }) => [
        styles.photoButton,
        dark ? styles.darkButton : styles.lightButton,
        pressed && styles.pressed,
      ]}
    >
      <MaterialCommunityIcons name={icon} size={18} color={color} />
      <Text style={[styles.photoButtonText, { color }]}>{label}</Text>
    </Pressable>
  );
}

function photoSource(photo: PickedPhoto): { uri: string } {
  return { uri: photo.uri ?? `data:image/jpeg;base64,${photo.base64}` };
}

async function celebrate() {
  try {
    await Haptics.notificationAsync(Haptics.NotificationFeedbackType.Success);
  } catch {
    // A device without haptics still checks in.
  }
}

type CheckInProps = RestaurantStackScreenProps<'CheckIn'>;

/**
 * The check-in for one restaurant. Its page hands over the name and locations; an address
 * reloaded in the browser has only the id, and the page itself, with its distance check, is
 * where a check-in starts, so the member is taken there.
 */
export function CheckInScreen({ route, navigation }: CheckInProps) {
  const { restaurantId, restaurantName, locations } = route.params;
  const opened = restaurantName !== undefined && locations !== undefined;
  useEffect(() => {
    if (!opened) navigation.replace('RestaurantDetail', { restaurantId });
  }, [opened, navigation, restaurantId]);
  if (!opened) return null;
  return (
    <CheckInForm
      route={route}
      navigation={navigation}
      restaurantName={restaurantName}
      locations={locations}
    />
  );
}

function CheckInForm({
  route,
  navigation,
  restaurantName,
  locations,
}: CheckInProps & { restaurantName: string; locations: RestaurantLocation[] }) {
  const styles = useStyles();
  const palette = usePalette();
  const { restaurantId, restaurantAttributes, position } = route.params;
  const { t } = useTranslation(['checkin', 'ui']);
  const { task, submit, submitting, error } = useCheckIn(restaurantId);
  const picker = usePhotoPicker({
    cameraPermissionMessage: t('screen.cameraPermission'),
    tag: 'CheckInScreen',
  });
  const { photo } = picker;
  const [selectedItem, setSelectedItem] = useState<RestaurantItem | null>(null);
  const [loadedItems, setLoadedItems] = useState<{ key: string; items: RestaurantItem[] } | null>(
    null,
  );
  // A second press in the same frame must not start a second submission.
  const pressed = useRef(false);

  const beveragesAllowed = restaurantAttributes?.includes(BEVERAGE_ATTRIBUTE) ?? false;
  // Until the task says otherwise, a photo is required.
  const photoRequired = task?.require_photo_verification !== false;
  const photoHeld = hasPhoto(photo);
  const canSubmit = photoHeld || !photoRequired;

  // Items loaded for another restaurant or beverage rule mean the current load still runs.
  const itemsKey = `${restaurantId}|${beveragesAllowed}`;
  const itemsLoading = loadedItems?.key !== itemsKey;
  const items = itemsLoading ? [] : loadedItems.items;

  useEffect(() => {
    let stale = false;
    fetchRestaurantItems(restaurantId)
      .then(
        (found) =>
          beveragesAllowed ? found : found.filter((item) => item.item_type !== 'beverage'),
        // The check-in works without naming an item.
        (): RestaurantItem[] => [],
      )
      .then((offered) => {
        if (!stale) setLoadedItems({ key: `${restaurantId}|${beveragesAllowed}`, items: offered });
      });
    return () => {
      stale = true;
    };
  }, [restaurantId, beveragesAllowed]);

  const onTakePhoto = picker.takePhoto;
  const onChoosePhoto = picker.choosePhoto;

  const onSelectItem = useCallback((item: RestaurantItem) => {
    setSelectedItem((current) => (current?.id === item.id ? null : item));
  }, []);

  const onSubmit = async () => {
    if (pressed.current || submitting || (photoRequired && !photoHeld)) return;
    pressed.current = true;
    const first = locations[0];
    try {
      await submit({
        photoUri: photo?.uri,
        photoBase64: photo?.base64,
        selectedItem: selectedItem ?? undefined,
        locationAddress: first?.address,
        locationLatitude: first?.latitude,
        locationLongitude: first?.longitude,
        position,
      });
    } catch {
      // The controller shows why in its error box; the photo and the item stay for a retry.
      return;
    } finally {
      pressed.current = false;
    }
    await celebrate();
    announce(t('ui:a11y.checkInSubmitted'));
    Alert.alert(t('screen.submittedTitle'), t('screen.submittedMessage'), [
      { text: t('ok'), onPress: () => navigation.goBack() },
    ]);
  };

  const submitEnabled = canSubmit && !submitting;

  return (
    <ScrollView style={styles.page} contentContainerStyle={styles.content}>
      <Text style={styles.caption}>{t('screen.checkingInAt')}</Text>
      <Text style={styles.restaurantName} accessibilityRole="header">
        {cleanText(restaurantName)}
      </Text>

      <Text style={styles.heading}>
        {photoRequired ? t('screen.photoRequired') : t('screen.photoOptional')}
      </Text>
      {photo && photoHeld ? (
        <Image
          source={photoSource(photo)}
          style={styles.photo}
          resizeMode="cover"
          // A picture of content: one element with a role, so a screen reader stops on it.
          accessible
          accessibilityRole="image"
          accessibilityLabel={t('screen.photoLabel')}
        />
      ) : (
        <View style={styles.placeholder}>
          <MaterialCommunityIcons name="camera-outline" size={40} color="#999999" />
          <Text style={styles.placeholderText}>{t('screen.addPhoto')}</Text>
        </View>
      )}
      <View style={styles.photoButtons}>
        <PhotoButton
          label={photoHeld ? t('screen.retake') : t('screen.takePhoto')}
          icon="camera"
          dark
          onPress={() => void onTakePhoto()}
        />
        <View style={styles.buttonGap} />
        <PhotoButton
          label={photoHeld ? t('screen.chooseDifferent') : t('screen.gallery')}
          icon="image"
          dark={false}
          onPress={() => void onChoosePhoto()}
        />
      </View>

      {!itemsLoading && items.length > 0 ? (
        <View style={styles.items}>
          <Text style={styles.heading}>{t('screen.whatDidYouTry')}</Text>
          <Text style={styles.hint}>{t('screen.itemHint')}</Text>
          {items.map((item) => (
            <ItemCard
              key={item.id}
              item={item}
              selected={selectedItem?.id === item.id}
              onPress={onSelectItem}
            />
          ))}
        </View>
      ) : null}

      {error ? (
        <View style={styles.errorBox} accessibilityRole="alert">
          <Text style={styles.errorText}>{error}</Text>
        </View>
      ) : null}

      <Pressable
        onPress={() => void onSubmit()}
        disabled={!submitEnabled}
        accessibilityRole="button"
        accessibilityLabel={submitting ? t('screen.submitting') : t('screen.submit')}
        accessibilityState={{ disabled: !submitEnabled, busy: submitting }}
        // The browser build reads aria-* only.
        aria-busy={submitting}
        style={[
          styles.submit,
          { backgroundColor: submitEnabled ? palette.accentRed : DISABLED_GREY },
        ]}
      >
        {submitting ? (
          <>
            <ActivityIndicator size="small" color="#FFFFFF" />
            <Text style={styles.submitText}>{t('screen.submitting')}</Text>
          </>
        ) : (
          <>
            <MaterialCommunityIcons name="check" size={20} color="#FFFFFF" />
            <Text style={styles.submitText}>{t('screen.submit')}</Text>
          </>
        )}
      </Pressable>
      {photoRequired && !photoHeld ? (
        <Text style={styles.note}>{t('screen.photoNeeded')}</Text>
      ) : null}
    </ScrollView>
  );
}

const useStyles = createPaletteStyles((palette) => ({
  page: { flex: 1, backgroundColor: '#F7F7F7' },
  content: { padding: 16, paddingBottom: 40 },
  caption: {
    fontSize: 12,
    color: palette.textSecondary,
    textTransform: 'uppercase',
    letterSpacing: 1,
  },
  restaurantName: { marginTop: 4, fontSize: 22, fontWeight: 'bold', color: '#222222' },
  heading: { marginTop: 24, fontSize: 16, fontWeight: 'bold', color: '#333333' },
  placeholder: {
    marginTop: 12,
    minHeight: 200,
    borderRadius: 12,
    borderWidth: 2,
    borderStyle: 'dashed',
    borderColor: '#CCCCCC',
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: '#FFFFFF',
  },
  placeholderText: { marginTop: 8, color: palette.textSecondary, fontSize: 14 },
  photo: { marginTop: 12, width: '100%', height: 260, borderRadius: 12 },
  photoButtons: { flexDirection: 'row', marginTop: 12 },
  buttonGap: { width: 12 },
  photoButton: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: 8,
    paddingVertical: 12,
  },
  darkButton: { backgroundColor: '#333333' },
  lightButton: { backgroundColor: '#FFFFFF', borderWidth: 1, borderColor: '#CCCCCC' },
  // Shrinks and wraps inside its half of the row: some languages' words are longer.
  photoButtonText: {
    flexShrink: 1,
    marginLeft: 8,
    fontSize: 15,
    fontWeight: '600',
    textAlign: 'center',
  },
  pressed: { opacity: 0.8 },
  items: { marginTop: 4 },
  hint: { marginTop: 4, color: palette.textSecondary, fontSize: 13 },
  errorBox: { marginTop: 20, borderRadius: 8, padding: 12, backgroundColor: '#FDEDEC' },
  errorText: { color: palette.accentRed, fontSize: 14 },
  submit: {
    marginTop: 24,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: 8,
    paddingVertical: 16,
  },
  submitText: { marginLeft: 8, color: '#FFFFFF', fontSize: 16, fontWeight: 'bold' },
  note: { marginTop: 8, textAlign: 'center', color: palette.textSecondary, fontSize: 13 },
}));
