import { useMemo } from 'react';
import { StyleSheet, View } from 'react-native';
import Svg, { Path, Rect } from 'react-native-svg';

import { COLORS } from '../../ui/colors';
import { qrPath } from './qrPath';

/** The QR code of a UPI payment link, dark on white whatever the theme, as scanners read best. */
export function UpiQrCode({ link, label, size = 220 }: { link: string; label: string; size?: number }) {
  const qr = useMemo(() => qrPath(link), [link]);
  return (
    <View
      style={[styles.frame, { width: size, height: size }]}
      accessible
      accessibilityRole="image"
      accessibilityLabel={label}
    >
      <Svg width={size} height={size} viewBox={`0 0 ${qr.size} ${qr.size}`}>
        <Rect x={0} y={0} width={qr.size} height={qr.size} fill={COLORS.white} />
        <Path d={qr.path} fill={COLORS.black} />
      </Svg>
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { alignSelf: 'center', borderRadius: 8, overflow: 'hidden' },
});
