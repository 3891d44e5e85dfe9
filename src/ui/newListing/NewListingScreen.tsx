/*
 * Lays out the screen for a new listing: a reorderable photo list with the add button and draft
 * note as its header, above a bar with the create button. State and handlers come from
 * useNewListing, so this component only wires them to the views. A photo can change place by a
 * drag, which hands over the whole new order, or by a row's move, which names one photo and a
 * direction.
 */
import { Text, View } from 'react-native';
import type { RenderItemParams } from 'react-native-draggable-flatlist';

import { useAuth } from '@/session/AuthProvider';
import { colors, white } from '@/theme/colors';
import { themedStyles } from '@/theme/textContrast';
import { AddPhotoButton } from '@/ui/newListing/AddPhotoButton';
import { CreateListingButton } from '@/ui/newListing/CreateListingButton';
import { DraftNote } from '@/ui/newListing/DraftNote';
import { PhotoRow } from '@/ui/newListing/PhotoRow';
import { MAX_PHOTOS, type PhotoEntry } from '@/ui/newListing/photos';
import { UploadProgressBar } from '@/ui/newListing/UploadProgressBar';
import { useNewListing } from '@/ui/newListing/useNewListing';
import { ReorderableList } from '@/ui/shared/ReorderableList';

export default function NewListingScreen() {
  const styles = useStyles();
  const { token, user } = useAuth();
  // The hook takes null as the user id when nobody is signed in.
  const {
    photos,
    uploading,
    progress,
    canAdd,
    canCreate,
    movedByButton,
    isDraftRestored,
    draftProblem,
    canDiscard,
    handleDiscard,
    handleAddPhoto,
    handleMove,
    handleFocusedAfterMove,
    handleRemove,
    handleReorder,
    handleCreate,
  } = useNewListing(token, user?.id ?? null);

  // The position comes from finding the same object in `photos`, counted from 1, so the cover is
  // 1; an item that is not in that array would show as 0. Only the row whose id matches
  // `movedByButton` gets a direction. That row puts the focus back on a move button and then calls
  // `handleFocusedAfterMove`; the others get null.
  const renderItem = ({ item, drag, isActive }: RenderItemParams<PhotoEntry>) => (
    <PhotoRow
      photo={item}
      position={photos.indexOf(item) + 1}
      count={photos.length}
      isActive={isActive}
      uploading={uploading}
      drag={drag}
      onRemove={handleRemove}
      onMove={handleMove}
      focusAfterMove={movedByButton?.id === item.id ? movedByButton.direction : null}
      onFocusedAfterMove={handleFocusedAfterMove}
    />
  );

  // The rows also depend on `uploading` and `movedByButton`, which are not part of `data`;
  // `extraData` passes them so that a change in either redraws the rows. The add button and the
  // draft note scroll away with the photos, while the bottom bar lies outside the list and stays
  // in view. With no photos the empty text stands in for the footer's count.
  return (
    <View style={styles.screen}>
      <ReorderableList
        data={photos}
        keyExtractor={(photo) => photo.id}
        renderItem={renderItem}
        onDragEnd={({ data }) => handleReorder(data)}
        extraData={[uploading, movedByButton]}
        showsVerticalScrollIndicator={false}
        containerStyle={styles.list}
        contentContainerStyle={styles.listContent}
        ListHeaderComponent={
          <>
            <AddPhotoButton disabled={!canAdd} onPress={handleAddPhoto} />
            <DraftNote
              isRestored={isDraftRestored}
              problem={draftProblem}
              canDiscard={canDiscard}
              onDiscard={handleDiscard}
            />
          </>
        }
        ListEmptyComponent={
          <Text
            style={styles.empty}
          >{`Noch keine Fotos. Füge bis zu ${MAX_PHOTOS} Fotos hinzu.`}</Text>
        }
        ListFooterComponent={
          photos.length > 0 ? (
            <Text style={styles.footer}>
              {`${photos.length} / ${MAX_PHOTOS} Fotos · Erstes Foto ist das Titelbild`}
            </Text>
          ) : null
        }
      />
      <View style={styles.bottomBar}>
        <CreateListingButton disabled={!canCreate} uploading={uploading} onPress={handleCreate} />
        {uploading ? <UploadProgressBar progress={progress} /> : null}
      </View>
    </View>
  );
}

/**
 * `list` takes the height the bottom bar leaves, so the bar keeps its place however many photos
 * there are.
 */
const useStyles = themedStyles((text) => ({
  screen: { flex: 1, backgroundColor: white },
  list: { flex: 1 },
  listContent: { padding: 16 },
  empty: { marginTop: 24, textAlign: 'center', fontSize: 15, color: text(colors.slate[500]) },
  footer: { marginTop: 4, textAlign: 'center', fontSize: 12, color: text(colors.slate[500]) },
  bottomBar: {
    padding: 16,
    backgroundColor: white,
    borderTopWidth: 1,
    borderTopColor: colors.slate[200],
  },
}));
