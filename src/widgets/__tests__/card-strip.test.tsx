/*
 * Renders a strip of ten cards with windowing off and checks that it fills in two stages: first
 * the range stripWindow gives for offset 0, then the whole list without any scrolling.
 */
import { render, screen, waitFor } from '@testing-library/react-native';
import { Dimensions, Text } from 'react-native';

import { CardStrip } from '../card-strip';
import { stripWindow } from '../card-strip-window';

const items = Array.from({ length: 10 }, (_, i) => `t${i}`);
const SLOT = 174;
const INSET = 16;

function Strip({ windowed }: { windowed: boolean }) {
  return (
    <CardStrip
      data={items}
      slotWidth={SLOT}
      inset={INSET}
      height={200}
      keyOf={(item) => item}
      renderItem={(item) => <Text testID="slot">{item}</Text>}
      windowed={windowed}
    />
  );
}

const shown = () => screen.queryAllByTestId('slot').map((slot) => slot.props.children as string);

describe('a short strip at start', () => {
  it('draws the slots in view (and the next) in its first frame, every slot from the frame after', async () => {
    await render(<Strip windowed={false} />);
    const viewWidth = Dimensions.get('window').width;
    // Worked out from the test window's own width, so the expected count follows the environment
    // instead of a fixed number.
    const { end } = stripWindow({ offset: 0, viewWidth, slotWidth: SLOT, inset: INSET, count: items.length });
    // If all ten slots fitted the first frame, the checks below could not tell the two stages
    // apart.
    expect(end).toBeLessThan(items.length);
    expect(shown()).toEqual(items.slice(0, end));
    await waitFor(() => expect(shown()).toEqual(items));
  });
});
