import { useDownloadsHub } from '../../providers/downloads-provider';
import { ChoiceSheet } from '../../widgets/choice-sheet';

/** The one question before every download on this device goes: asked from the tab and from the settings. */
export function DeleteAllSheet({ visible, onClose }: { visible: boolean; onClose: () => void }) {
  const hub = useDownloadsHub();
  return (
    <ChoiceSheet
      visible={visible}
      title="Delete all downloads?"
      message="Every downloaded title is removed from this device."
      onClose={onClose}
      choices={[{ label: 'Delete all', danger: true, onPress: () => void hub.engine.removeAll() }]}
    />
  );
}
