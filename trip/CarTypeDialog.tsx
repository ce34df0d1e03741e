/*
 * Shows a modal list of car types under an "any" row and lets the user mark rows before
 * committing. The rows and their marks come from the store through selectCarChoice, and the dialog
 * keeps no state of its own. Opening dispatches a reload, a row press dispatches a change of
 * marks, and "Done" dispatches the commit and then reports the close. The parent owns visibility,
 * so each way out goes through its callback.
 */
import { useEffect, useEffectEvent, type ReactNode } from 'react';
import {
  Image,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  type ImageSourcePropType,
} from 'react-native';
import { Colors, Fonts, Messages } from '../config';
import { PHONE_WIDTH } from '../config/layout';
import { checkboxKeys } from '../platform/checkboxKeys';
import { useAppDispatch, useAppSelector } from '../app/hooks';
import { getCarTypes, selectAnyType, setCarTypes, updateCarSelection } from './generalActions';
import { selectCarChoice } from './generalSlice';
import { DialogModal } from '../ui/DialogModal';
import { pressedFeedback } from '../ui/pressedFeedback';

export interface CarTypeDialogProps {
  /**
   * The parent must set this to false when visibility(false) is called, because the dialog never
   * hides itself.
   */
  visible: boolean;
  /** Called with false whenever the dialog closes. */
  visibility: (visible: boolean) => void;
}

/** The car-type picker: marks are pending until "Done"; the backdrop and back key close without committing. */
export function CarTypeDialog({ visible, visibility }: CarTypeDialogProps) {
  const dispatch = useAppDispatch();
  const { carTypes, isAnyTypeSelected } = useAppSelector(selectCarChoice);
  // Each opening starts again from the committed selection.
  const reloadCarTypes = useEffectEvent(() => dispatch(getCarTypes()));
  // Only a change of visible reruns this, since the effect event keeps dispatch out of the
  // dependencies. Closing dispatches nothing, so it is the next opening's reload that replaces
  // marks left pending by a dismissed one.
  useEffect(() => {
    if (visible) reloadCarTypes();
  }, [visible]);

  const close = () => visibility(false);
  const done = () => {
    // The action takes no list because the marks are already in the store. It goes out before the
    // close is reported, so the parent hears of the close after the commit was dispatched.
    dispatch(setCarTypes());
    visibility(false);
  };
  const doneText = Messages.DONE.toUpperCase();

  // Rows are keyed by name, so two car types must not share one. The index passed to
  // updateCarSelection is the position in carTypes, so sorting or filtering before the map would
  // pair a record with the wrong index. A record without isSelected counts as unmarked.
  return (
    <DialogModal
      visible={visible}
      name={Messages.CAR_TYPE}
      onClose={close}
      animationType="slide"
      veilColor="rgba(0, 0, 0, 0.6)"
      style={styles.screen}
    >
        <View style={styles.holder}>
          <View style={styles.panel}>
            <Text style={styles.title} accessibilityRole="header">
              {Messages.CAR_TYPE}
            </Text>
            <View style={styles.divider} />
            <ScrollView style={styles.list} contentContainerStyle={styles.listContent}>
              <CarTypeRow
                picture={require('../assets/images/ic_car_any.png')}
                title={Messages.ANY}
                isChosen={isAnyTypeSelected}
                onPress={() => dispatch(selectAnyType())}
              >
                <Text style={styles.subtitle}>{Messages.ANY_TYPE}</Text>
              </CarTypeRow>
              {carTypes.map((record, index) => (
                <CarTypeRow
                  key={record.name}
                  picture={record.source}
                  title={record.name}
                  isChosen={record.isSelected === true}
                  onPress={() => dispatch(updateCarSelection(index, record))}
                >
                  <View style={styles.capacity}>
                    <Text style={styles.subtitle}>{`Capacity: ${record.capacity}`}</Text>
                    <Image source={require('../assets/images/ic_person.png')} style={styles.person} />
                  </View>
                </CarTypeRow>
              ))}
            </ScrollView>
          </View>
          <Pressable style={pressedFeedback(styles.done)} onPress={done} accessibilityRole="button" accessibilityLabel={doneText}>
            <Text style={styles.doneText}>{doneText}</Text>
          </Pressable>
        </View>
    </DialogModal>
  );
}

/**
 * Draws one row and holds no state: the whole row is a single checkbox, and children fill the line
 * below the title.
 */
function CarTypeRow({
  picture,
  title,
  isChosen,
  onPress,
  children,
}: {
  picture: ImageSourcePropType;
  title: string;
  isChosen: boolean;
  onPress: () => void;
  children: ReactNode;
}) {
  // One colour serves picture and title. As tintColor recolours every opaque pixel, pictures
  // appear as flat shapes.
  const tint = isChosen ? Colors.RED : Colors.BLACK;
  return (
    <Pressable
      style={pressedFeedback(styles.row)}
      onPress={onPress}
      accessibilityRole="checkbox"
      accessibilityLabel={title}
      aria-checked={isChosen}
      {...checkboxKeys(onPress)}
    >
      <Image source={picture} style={[styles.picture, { tintColor: tint }]} />
      <View style={styles.rowText}>
        <Text style={[styles.rowTitle, { color: tint }]}>{title}</Text>
        {children}
      </View>
      {isChosen ? <Image source={require('../assets/images/ic_tick_red.png')} style={styles.tick} /> : null}
    </Pressable>
  );
}

/**
 * Shared by the button and the panel so that they stay aligned: the button rises 44 / 2 = 22 into
 * the panel, whose bottom padding of 22 + 8 = 30 leaves 8 clear below the list.
 */
const DONE_HEIGHT = 44;

/**
 * The holder stops at 90% of the height. With many car types the panel shrinks and its list
 * scrolls, while a short list keeps its own height because flexGrow is 0.
 */
const styles = StyleSheet.create({
  screen: { justifyContent: 'center', alignItems: 'center', paddingHorizontal: 24 },
  holder: { alignItems: 'center', maxHeight: '90%', width: '100%', maxWidth: PHONE_WIDTH },
  panel: {
    alignSelf: 'stretch',
    backgroundColor: Colors.WHITE,
    borderRadius: 8,
    paddingBottom: DONE_HEIGHT / 2 + 8,
    flexShrink: 1,
  },
  title: { fontFamily: Fonts.DEMI_BOLD, fontSize: 18, color: Colors.BLACK, padding: 16 },
  divider: { height: 1, backgroundColor: Colors.DIVIDER },
  list: { flexGrow: 0 },
  listContent: { paddingVertical: 4 },
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingVertical: 10 },
  picture: { width: 40, height: 24, resizeMode: 'contain' },
  rowText: { flex: 1, marginLeft: 14 },
  rowTitle: { fontFamily: Fonts.DEMI_BOLD, fontSize: 16 },
  subtitle: { fontFamily: Fonts.REGULAR, fontSize: 12, color: Colors.TEXT_GREY },
  capacity: { flexDirection: 'row', alignItems: 'center' },
  person: { width: 12, height: 12, marginLeft: 4, resizeMode: 'contain' },
  tick: { width: 20, height: 20, resizeMode: 'contain' },
  // Overlaps the panel's lower edge by half its height.
  done: {
    marginTop: -DONE_HEIGHT / 2,
    height: DONE_HEIGHT,
    minWidth: 140,
    paddingHorizontal: 24,
    borderRadius: DONE_HEIGHT / 2,
    backgroundColor: Colors.RED,
    alignItems: 'center',
    justifyContent: 'center',
  },
  doneText: { fontFamily: Fonts.DEMI_BOLD, fontSize: 16, color: Colors.WHITE },
});
