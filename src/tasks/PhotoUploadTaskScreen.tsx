import { MaterialCommunityIcons } from '../ui/icons';
import * as Haptics from 'expo-haptics';
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { Alert, Image, Pressable, ScrollView, Text, TextInput, View } from 'react-native';

import type { HomeStackScreenProps } from '../services/navigationTypes';
import { useAuth } from '../auth';
import { i18n } from '../i18n';
import {
  ActivityRecordExistsError,
  existingRecordMessage,
  existingRecordTitle,
} from '../services/activityRecords';
import type { Task } from '../services/records';
import { useThemeColors } from '../services/theme';
import { cleanText } from '../ui/cleanText';
import { ErrorState } from '../ui/ErrorState';
import { SkeletonBox } from '../ui/SkeletonBox';
import { useClosedRef } from '../ui/useClosedRef';
import { buildTaskActivityId } from './activityIds';
import { fetchTask, fetchTaskActivity, recordEarnTaskActivity } from './data';
import { hasPhoto, type PickedPhoto } from './imagePicker';
import { uploadUserPhoto } from './uploadUserPhoto';
import { usePhotoPicker } from './usePhotoPicker';
import { createPaletteStyles } from '../ui/palette';

export const CAPTION_LIMIT = 200;

function photoSource(photo: PickedPhoto): { uri: string } {
  return { uri: photo.uri ?? `data:image/jpeg;base64,${photo.base64}` };
}

function failureMessage(error: unknown): string {
  const message = error instanceof Error ? error.message : undefined;
  return message || i18n.t('tasks:photoTask.fallbackFailure');
}

/** A photo for one photo task: taken or chosen, captioned, uploaded and sent for review. */
export function PhotoUploadTaskScreen({
  route,
  navigation,
}: HomeStackScreenProps<'PhotoUploadTask'>) {
  const styles = useStyles();
  const { taskId } = route.params;
  const { t } = useTranslation('tasks');
  const { user } = useAuth();
  const { primary } = useThemeColors();
  const closed = useClosedRef();
  const [task, setTask] = useState<Task | null>(null);
  const [loading, setLoading] = useState(true);
  const [loadedFor, setLoadedFor] = useState(taskId);
  const picker = usePhotoPicker({
    cameraPermissionMessage: t('photoTask.cameraPermission'),
    tag: 'PhotoUploadTask',
  });
  const { photo } = picker;
  const [caption, setCaption] = useState('');
  const [submitting, setSubmitting] = useState(false);
  // Two taps within one frame both see the button enabled; only the first may submit.
  const inFlight = useRef(false);
  if (loadedFor !== taskId) {
    setLoadedFor(taskId);
    setTask(null);
    setLoading(true);
  }

  useEffect(() => {
    let stale = false;
    fetchTask(taskId)
      .catch(() => null)
      .then((found) => {
        if (stale) return;
        setTask(found);
        setLoading(false);
      });
    return () => {
      stale = true;
    };
  }, [taskId]);

  const title = task?.name;
  useLayoutEffect(() => {
    navigation.setOptions({ title: title ? cleanText(title) : t('photoTask.defaultTitle') });
  }, [navigation, title, t]);

  const onTakePhoto = picker.takePhoto;
  const onChoosePhoto = picker.choosePhoto;

  async function onSubmit() {
    if (!user || !task || inFlight.current || !hasPhoto(photo)) return;
    inFlight.current = true;
    setSubmitting(true);
    try {
      const activityId = buildTaskActivityId('pu', task.id, user.uid, task.repeat_daily === true);
      // A record already there (a pending photo, say) would refuse this one: say so before
      // the upload, so no photo is left in storage for nothing. An unreadable record is left
      // to the write, which tells the same.
      const standing = await fetchTaskActivity(activityId).catch(() => null);
      if (standing && !(standing.status === 'denied' && task.retry_after_denial === true)) {
        Alert.alert(existingRecordTitle(standing), existingRecordMessage(standing));
        return;
      }
      const photoUrl = await uploadUserPhoto({
        userId: user.uid,
        photoUri: photo.uri,
        photoBase64: photo.base64,
      });
      const trimmed = caption.trim();
      await recordEarnTaskActivity(activityId, {
        task_id: task.id,
        user_id: user.uid,
        status: 'pending',
        points: task.points,
        task_kind: 'photo_upload',
        photo_url: photoUrl,
        ...(trimmed ? { caption: trimmed } : {}),
      });
      Haptics.notificationAsync(Haptics.NotificationFeedbackType.Success).catch(() => undefined);
      Alert.alert(t('photoTask.submittedTitle'), t('photoTask.submittedMessage'), [
        { text: t('ok'), onPress: () => navigation.goBack() },
      ]);
    } catch (error) {
      if (error instanceof ActivityRecordExistsError) {
        Alert.alert(existingRecordTitle(error.existing), error.message);
      } else {
        Alert.alert(t('photoTask.failedTitle'), failureMessage(error));
      }
    } finally {
      inFlight.current = false;
      if (!closed.current) setSubmitting(false);
    }
  }

  if (loading) {
    return (
      <View style={styles.screen} accessibilityLabel={t('photoTask.loading')}>
        <SkeletonBox width="100%" height={280} />
        <SkeletonBox width="60%" height={16} marginTop={16} />
      </View>
    );
  }
  if (!task) return <ErrorState message={t('photoTask.gone')} />;
  if (!user) {
    return (
      <View style={styles.centered}>
        <Text style={styles.signedOut}>{t('photoTask.signedOut')}</Text>
      </View>
    );
  }

  const canSubmit = hasPhoto(photo) && !submitting;
  return (
    <ScrollView contentContainerStyle={styles.screen} keyboardShouldPersistTaps="handled">
      <Text style={styles.intro}>{t('photoTask.intro', { count: task.points })}</Text>
      {hasPhoto(photo) ? (
        <Image
          source={photoSource(photo)}
          style={styles.photo}
          resizeMode="cover"
          // A picture of content: one element with a role, so a screen reader stops on it.
          accessible
          accessibilityRole="image"
          accessibilityLabel={t('photoTask.chosenPhoto')}
        />
      ) : (
        <View style={[styles.photo, styles.noPhoto]}>
          <MaterialCommunityIcons name="camera" size={48} color="#999999" />
          <Text style={styles.noPhotoText}>{t('photoTask.addPhoto')}</Text>
        </View>
      )}
      <View style={styles.pickRow}>
        <Pressable
          onPress={() => void onTakePhoto()}
          accessibilityRole="button"
          accessibilityLabel={t('photoTask.takePhoto')}
          style={({ pressed }) => [
            styles.pickButton,
            { backgroundColor: primary, borderColor: primary, opacity: pressed ? 0.85 : 1 },
          ]}
        >
          <MaterialCommunityIcons name="camera" size={20} color="#FFFFFF" />
          <Text style={[styles.pickText, { color: '#FFFFFF' }]}>{t('photoTask.takePhoto')}</Text>
        </Pressable>
        <Pressable
          onPress={() => void onChoosePhoto()}
          accessibilityRole="button"
          accessibilityLabel={t('photoTask.choosePhoto')}
          style={({ pressed }) => [
            styles.pickButton,
            { backgroundColor: '#FFFFFF', borderColor: primary, opacity: pressed ? 0.85 : 1 },
          ]}
        >
          <MaterialCommunityIcons name="image" size={20} color={primary} />
          <Text style={[styles.pickText, { color: primary }]}>{t('photoTask.choosePhoto')}</Text>
        </Pressable>
      </View>
      <Text style={styles.label}>{t('photoTask.caption')}</Text>
      <TextInput
        value={caption}
        onChangeText={setCaption}
        placeholder={t('photoTask.captionPlaceholder')}
        accessibilityLabel={t('photoTask.caption')}
        multiline
        maxLength={CAPTION_LIMIT}
        style={styles.caption}
      />
      <Text style={styles.counter}>{`${caption.length}/${CAPTION_LIMIT}`}</Text>
      <Pressable
        onPress={() => void onSubmit()}
        disabled={!canSubmit}
        accessibilityRole="button"
        accessibilityLabel={submitting ? t('photoTask.submitting') : t('photoTask.submit')}
        accessibilityState={{ disabled: !canSubmit }}
        style={[styles.submit, { backgroundColor: canSubmit ? primary : '#CCC' }]}
      >
        <Text style={styles.submitText}>
          {submitting ? t('photoTask.submitting') : t('photoTask.submit')}
        </Text>
      </Pressable>
    </ScrollView>
  );
}

const useStyles = createPaletteStyles((palette) => ({
  screen: { padding: 16, paddingBottom: 40 },
  centered: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  signedOut: { fontSize: 16, color: palette.textMuted, textAlign: 'center' },
  intro: { fontSize: 15, color: '#333333', marginBottom: 12 },
  photo: { width: '100%', aspectRatio: 1, borderRadius: 12 },
  noPhoto: { backgroundColor: '#EEEEEE', alignItems: 'center', justifyContent: 'center' },
  noPhotoText: { marginTop: 8, fontSize: 14, color: palette.textSecondary },
  pickRow: { flexDirection: 'row', marginTop: 12, marginHorizontal: -5 },
  pickButton: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    marginHorizontal: 5,
    paddingVertical: 12,
    borderRadius: 8,
    borderWidth: 1.5,
  },
  // Shrinks and wraps inside its half of the row: some languages' words are longer.
  pickText: { flexShrink: 1, marginLeft: 6, fontSize: 15, fontWeight: '700', textAlign: 'center' },
  label: { marginTop: 20, fontSize: 14, fontWeight: '600', color: '#333333' },
  caption: {
    marginTop: 6,
    minHeight: 90,
    borderWidth: 1,
    borderColor: '#DDDDDD',
    borderRadius: 8,
    padding: 10,
    fontSize: 15,
    textAlignVertical: 'top',
    backgroundColor: '#FFFFFF',
  },
  counter: { marginTop: 4, alignSelf: 'flex-end', fontSize: 12, color: palette.textSecondary },
  submit: { marginTop: 20, paddingVertical: 14, borderRadius: 8, alignItems: 'center' },
  submitText: { color: '#FFFFFF', fontSize: 16, fontWeight: '700' },
}));
