/*
 * Draws a listing's detail page from one ListingDetail object. ListingDetailView picks a
 * whole-page view from detail.view and the product: loading, not found, error, processing, failed,
 * or the full page with texts, packaging size, sale panel and message bar. Nothing here keeps
 * state of its own: what is shown comes from the detail and its product, and presses and typing go
 * back through the detail's handlers, whose effects return as new props. The picture and the
 * delete section are shared by the three views that have a product.
 */
import { Link } from 'expo-router';
import { ActivityIndicator, ScrollView, StyleSheet, Text, View } from 'react-native';

import type { Product } from '@/api/products';
import { StatusBadge } from '@/ui/shared/badges';
import { BusyButton } from '@/ui/shared/BusyButton';
import { formatListingPrice } from '@/ui/shared/euro';
import { KeyboardAvoidingPage } from '@/ui/shared/KeyboardAvoidingPage';
import { shownPrice } from '@/ui/shared/productPrice';
import { screenAddress } from '@/ui/shared/screenAddresses';
import { labelledTextProps } from '@/platform/labelledProps';
import { colors, red, white } from '@/theme/colors';
import { themedStyles } from '@/theme/textContrast';
import { ActionError } from './ActionError';
import { ChangeByMessageBar } from './ChangeByMessageBar';
import { ConditionBadge } from './ConditionBadge';
import { DeleteButton } from './DeleteButton';
import { EditableField } from './EditableField';
import { type EditableFieldKey, FIELD_MAX_LENGTH } from './useFieldEdit';
import { PackagingSizeSection } from './PackagingSizeSection';
import { PhotoGallery } from './PhotoGallery';
import { SalePanel } from './SalePanel';
import type { ListingDetail } from './useListingDetail';

type Props = { detail: ListingDetail };

/**
 * MainView calls this once and hands the text on, so the visible price and its accessibility label
 * cannot differ.
 */
export function displayedPrice(product: Product): string {
  return formatListingPrice(shownPrice(product));
}

/**
 * Both prices must be set, and they must differ: a floor of 20 under a listed price of 25 is
 * shown, while 20 with 20, or a floor without a listed price, is not. The values are compared as
 * they are, without parsing or rounding.
 */
export function showsFloorPrice(product: Product): boolean {
  const { sellerFloorPrice, listedPrice } = product;
  return !!sellerFloorPrice && !!listedPrice && sellerFloorPrice !== listedPrice;
}

function LoadingView() {
  const styles = useStyles();
  return (
    <View style={styles.centered}>
      <ActivityIndicator size="large" color={colors.violet[600]} accessibilityLabel="Lädt …" />
      <Text style={styles.muted}>Loading listing...</Text>
    </View>
  );
}

// Also what a link to another seller's listing shows: the backend answers it as missing.
function NotFoundView() {
  const styles = useStyles();
  return (
    <View style={styles.centered}>
      <Text style={styles.errorHeading} accessibilityRole="header" aria-level={2}>
        Inserat nicht gefunden
      </Text>
      <Text style={[styles.muted, styles.centeredText]}>
        Dieses Inserat gibt es nicht oder nicht mehr.
      </Text>
      {/* a link opened from outside has no screen to go back to: the way on is the list */}
      <Link href={screenAddress.listings} style={[styles.retry, styles.retryText]}>
        Zu den Inseraten
      </Link>
    </View>
  );
}

/**
 * Also stands in when a view needs a product and there is none. In that case errorText may be
 * empty, and || replaces an empty text as well as a missing one.
 */
function ErrorView({ detail }: Props) {
  const styles = useStyles();
  return (
    <View style={styles.centered}>
      <Text style={styles.errorHeading} accessibilityRole="header" aria-level={2}>
        Unable to Load
      </Text>
      <Text style={[styles.muted, styles.centeredText]}>
        {detail.errorText || 'Product not found'}
      </Text>
      <BusyButton
        label="Try Again"
        accessibilityLabel="Retry loading"
        onPress={detail.handleRetry}
        style={styles.retry}
        textStyle={styles.retryText}
      />
    </View>
  );
}

/**
 * Processing, failed and main view are different components, so React unmounts the gallery when
 * the page moves from one to the next. Anything that must outlive that change has to live in
 * detail, not in the gallery.
 */
function Image({ detail, product }: Props & { product: Product }) {
  return (
    // the failure is kept by the screen: the picture stays while the product turns ready
    <PhotoGallery
      imageUrl={product.imageUrl}
      imageUrls={product.imageUrls}
      coverFailed={detail.imageFailed}
      onCoverFailed={detail.handleImageError}
    />
  );
}

/**
 * withError decides only whether detail.actionError appears above the button; the button itself is
 * there either way.
 */
function DeleteSection({ detail, withError }: Props & { withError: boolean }) {
  return (
    <View>
      {withError ? <ActionError text={detail.actionError} /> : null}
      <DeleteButton deleting={detail.deleting} onPress={detail.handleDelete} />
    </View>
  );
}

/**
 * The grey bars hold the place of title, price and text until they are written. The badge gets a
 * fixed status instead of product.status, because detail.view has already made the choice and
 * badge and page should agree. Deleting stays possible while the texts are being generated.
 */
function ProcessingView({ detail, product }: Props & { product: Product }) {
  const styles = useStyles();
  return (
    <ScrollView style={styles.screen} contentContainerStyle={styles.scrollContent}>
      <Image detail={detail} product={product} />
      <View style={styles.body}>
        <View style={styles.badgeRow}>
          <StatusBadge status="PROCESSING" />
          <Text style={styles.generating}>Generating listing details...</Text>
        </View>
        <View style={styles.skeleton}>
          <View style={[styles.bar, styles.barTitle]} />
          <View style={[styles.bar, styles.barPrice]} />
          <View style={[styles.bar, styles.barLine]} />
          <View style={[styles.bar, styles.barLine]} />
          <View style={[styles.bar, styles.barShortLine]} />
        </View>
        <DeleteSection detail={detail} withError />
      </View>
    </ScrollView>
  );
}

/**
 * Offers no fields to edit, only the way back and the deletion. The back button does not start an
 * upload itself; it calls detail.handleBack.
 */
function FailedView({ detail, product }: Props & { product: Product }) {
  const styles = useStyles();
  return (
    <ScrollView style={styles.screen} contentContainerStyle={styles.scrollContent}>
      <Image detail={detail} product={product} />
      <View style={styles.body}>
        <View style={styles.badgeRow}>
          <StatusBadge status="FAILED" />
        </View>
        <View style={styles.failedBox}>
          <Text style={styles.failedTitle}>Could not generate listing.</Text>
          <Text style={styles.failedHint}>Please try uploading the image again.</Text>
          <BusyButton
            label="Back to Listings"
            accessibilityLabel="Go back to upload a new image"
            onPress={detail.handleBack}
            style={styles.failedButton}
            textStyle={styles.failedButtonText}
          />
        </View>
        <DeleteSection detail={detail} withError />
      </View>
    </ScrollView>
  );
}

/** What the seller can change in place: the props one field of the detail needs. */
function fieldProps(detail: ListingDetail, field: EditableFieldKey) {
  // The detail holds a single draft, error and saving flag for all fields, so only one may be
  // open. With editingField at 'title', the title shows its input while price and description lose
  // their edit buttons. Once editingField is null again, canEdit returns in the same render if
  // canEditFields still holds, so the edit button is there when EditableField moves the focus to
  // it. Closed fields receive the shared draft and error too but do not show them.
  return {
    canEdit: detail.canEditFields && detail.editingField === null,
    isEditing: detail.editingField === field,
    draft: detail.fieldDraft,
    error: detail.fieldError,
    saving: detail.savingField,
    maxLength: FIELD_MAX_LENGTH[field],
    // Only opening names the field; draft changes, saving and cancelling act on the one already
    // open.
    onEdit: () => detail.handleEditField(field),
    onChangeDraft: detail.handleFieldDraftChange,
    // The promise is dropped on purpose, since onSave returns nothing; the outcome shows through
    // savingField, fieldError and editingField.
    onSave: () => void detail.handleSaveField(),
    onCancel: detail.handleCancelField,
  };
}

/**
 * The fallback 'Untitled' is display only and does not come from the draft. Both description
 * branches render an EditableField in the same place without a key, so React keeps one instance
 * when a first description is saved. Its refs survive the switch, and the focus still returns to
 * the edit button; different keys or a wrapper around one branch would break that.
 */
function ProductTexts({ detail, product, price }: Props & { product: Product; price: string }) {
  const styles = useStyles();
  return (
    <>
      <EditableField label="Titel" {...fieldProps(detail, 'title')}>
        {/* below the header's screen title; the sections below are level 3 */}
        <Text style={styles.title} accessibilityRole="header" aria-level={2}>
          {product.title || 'Untitled'}
        </Text>
      </EditableField>
      <EditableField label="Preis" isPrice {...fieldProps(detail, 'price')}>
        <Text style={styles.price} {...labelledTextProps(`Price: ${price}`)}>
          {price}
        </Text>
      </EditableField>
      {product.description ? (
        <EditableField label="Beschreibung" isMultiline {...fieldProps(detail, 'description')}>
          <View style={styles.description}>
            <Text style={styles.caption}>Description</Text>
            <Text style={styles.descriptionText}>{product.description}</Text>
          </View>
        </EditableField>
      ) : (
        // an empty description has no caption; the seller can still write one
        <EditableField
          label="Beschreibung"
          buttonText="Beschreibung hinzufügen"
          isMultiline
          {...fieldProps(detail, 'description')}
        />
      )}
    </>
  );
}

/**
 * The page for every product that is neither processing nor failed, sold ones included. Sections
 * drop out by their own conditions: the floor price by showsFloorPrice, the packaging size once
 * saleStatus is SOLD, and the badge when there is no condition. A product without a saleStatus
 * still gets the packaging section.
 */
function MainView({ detail, product }: Props & { product: Product }) {
  const styles = useStyles();
  const price = displayedPrice(product);
  // A product without listings counts as having none active. With at least one ACTIVE listing the
  // delete section leaves out actionError; for example, listings of ENDED and ACTIVE hide it
  // there, and an empty list shows it.
  const hasActiveListing = (product.listings ?? []).some((listing) => listing.status === 'ACTIVE');
  // The message bar is handed over as the page's footer and stays there in any status, but it is
  // editable only while the product is READY. The fields above follow a separate condition,
  // detail.canEditFields.
  return (
    <KeyboardAvoidingPage
      contentContainerStyle={styles.scrollContent}
      footer={
        <ChangeByMessageBar
          message={detail.message}
          feedback={detail.messageFeedback}
          sending={detail.sendingMessage}
          editable={product.status === 'READY'}
          onChangeText={detail.handleMessageChange}
          onSend={() => void detail.handleSendMessage()}
        />
      }
    >
      <Image detail={detail} product={product} />
      <View style={styles.body}>
        <View style={styles.badgeRow}>
          <StatusBadge status={product.status} />
          <ConditionBadge condition={product.condition} />
        </View>
        <ProductTexts detail={detail} product={product} price={price} />
        {showsFloorPrice(product) ? (
          <View style={styles.floorBox}>
            <Text style={styles.floorText}>
              Floor price: {formatListingPrice(product.sellerFloorPrice)}
            </Text>
          </View>
        ) : null}
        {product.saleStatus !== 'SOLD' ? (
          <PackagingSizeSection
            packBucketOverride={product.packBucketOverride}
            savingSize={detail.savingSize}
            sizeError={detail.sizeError}
            onChoose={(bucket) => void detail.handleChooseSize(bucket)}
          />
        ) : null}
        <SalePanel detail={detail} product={product} />
        <View style={styles.separator} />
        <DeleteSection detail={detail} withError={!hasActiveListing} />
      </View>
    </KeyboardAvoidingPage>
  );
}

/**
 * The order of the checks matters: loading and not-found come first because they need no product,
 * and the main view comes last as the answer to every remaining value, so a new kind of view needs
 * its own line above it.
 */
export function ListingDetailView({ detail }: Props) {
  const { view, product } = detail;
  if (view === 'loading') return <LoadingView />;
  if (view === 'not-found') return <NotFoundView />;
  // The product test also narrows the type for the lines below. A view of 'failed' without a
  // product therefore ends here and not in FailedView, which reads the product's pictures.
  if (view === 'error' || !product) return <ErrorView detail={detail} />;
  if (view === 'processing') return <ProcessingView detail={detail} product={product} />;
  if (view === 'failed') return <FailedView detail={detail} product={product} />;
  return <MainView detail={detail} product={product} />;
}

/**
 * The skeleton's bars are style arrays in which the later entry wins: barTitle replaces the height
 * of 14 from bar with 24, while barLine sets only a width and keeps 14. The two texts lying
 * directly on failedBox pass its red[50] as a second colour; failedButtonText lies on the button's
 * own white and passes none. The separator's hairlineWidth is the thinnest line the platform
 * draws, so its height differs between devices.
 */
const useStyles = themedStyles((text) => ({
  screen: { flex: 1, backgroundColor: white },
  scrollContent: { paddingBottom: 32 },
  body: { padding: 16 },
  centered: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
    backgroundColor: white,
    gap: 12,
  },
  centeredText: { textAlign: 'center' },
  muted: { color: text(colors.slate[500]), fontSize: 15 },
  errorHeading: { fontSize: 20, fontWeight: '700', color: text(colors.slate[900]) },
  retry: {
    backgroundColor: colors.violet[500],
    borderRadius: 12,
    paddingHorizontal: 24,
    paddingVertical: 12,
  },
  retryText: { color: white, fontSize: 16, fontWeight: '600' },
  badgeRow: { flexDirection: 'row', alignItems: 'center', gap: 8, flexWrap: 'wrap' },
  generating: { color: text(colors.slate[600]), fontSize: 14 },
  skeleton: { marginTop: 20, gap: 12 },
  bar: { backgroundColor: colors.slate[200], borderRadius: 6, height: 14 },
  barTitle: { width: '80%', height: 24 },
  barPrice: { width: '30%', height: 22, marginBottom: 8 },
  barLine: { width: '100%' },
  barShortLine: { width: '60%' },
  failedBox: {
    backgroundColor: red[50],
    borderRadius: 12,
    padding: 16,
    marginTop: 16,
    alignItems: 'center',
    gap: 6,
  },
  failedTitle: {
    color: text(red[800], red[50]),
    fontSize: 16,
    fontWeight: '600',
    textAlign: 'center',
  },
  failedHint: { color: text(red[600], red[50]), fontSize: 13, textAlign: 'center' },
  failedButton: {
    marginTop: 10,
    backgroundColor: white,
    borderRadius: 10,
    borderWidth: 1,
    borderColor: red[200],
    paddingHorizontal: 16,
    paddingVertical: 10,
  },
  failedButtonText: { color: text(red[700]), fontSize: 15, fontWeight: '600' },
  title: { marginTop: 14, fontSize: 24, fontWeight: '700', color: text(colors.slate[900]) },
  price: { marginTop: 6, fontSize: 26, fontWeight: '700', color: text(colors.violet[600]) },
  description: { marginTop: 16, gap: 4 },
  caption: { fontSize: 13, fontWeight: '600', color: text(colors.slate[500]) },
  descriptionText: { fontSize: 15, lineHeight: 22, color: text(colors.slate[700]) },
  floorBox: { marginTop: 14, backgroundColor: colors.slate[50], borderRadius: 10, padding: 12 },
  floorText: { fontSize: 14, color: text(colors.slate[700]) },
  separator: {
    height: StyleSheet.hairlineWidth,
    backgroundColor: colors.slate[200],
    marginVertical: 20,
  },
}));
