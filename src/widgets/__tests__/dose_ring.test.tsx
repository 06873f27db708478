/*
 * Checks the ring's arc in three stages: its numbers, its SVG path text and the element drawn.
 * arcGeometry turns a percentage and a box into centre, radius, start angle and sweep, arcPath
 * writes these as a path, and RingArc draws that path once a layout event has given it a size.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Path } from 'react-native-svg';

import { arcGeometry, arcPath, RingArc } from '../dose_ring';

const TURN = 2 * Math.PI;
const degrees = (radians: number) => (radians * 180) / Math.PI;

describe('arcGeometry', () => {
  // These rows fit a sweep of (percentage - 3) / 100 of a turn, held between 0.00025 and 0.96: 50
  // gives 0.47, while 100 would give 0.97 and is cut to 0.96. NaN ends at the lower bound, so the
  // sweep stays a usable number.
  it.each([
    [50, 0.47],
    [99, 0.96],
    [100, 0.96],
    [250, 0.96],
    [3.5, 0.005],
    [3, 0.00025],
    [0, 0.00025],
    [-500, 0.00025],
    [NaN, 0.00025],
  ])('percentage %p sweeps %p of a turn from 7.5 degrees', (percentage, turns) => {
    const { startAngle, sweep } = arcGeometry(percentage, 158, 158);
    expect(degrees(startAngle)).toBeCloseTo(7.5, 10);
    expect(sweep / TURN).toBeCloseTo(turns, 10);
  });

  it('puts the arc half the stroke inside the smaller side, about the centre', () => {
    // Half the side less half the stroke: 79 - 18.5 / 2 = 69.75, so the stroke's outer edge just
    // touches the box.
    expect(arcGeometry(50, 158, 158)).toMatchObject({ cx: 79, cy: 79, radius: 69.75 });
    expect(arcGeometry(50, 300, 158)).toMatchObject({ cx: 150, cy: 79, radius: 69.75 });
  });
});

describe('arcPath', () => {
  // The end point of the path's arc, read back from its text.
  function end(d: string): [number, number] {
    const numbers = d
      .split(/[ MA]+/)
      .filter(Boolean)
      .map(Number);
    // An SVG arc command ends with its target point, so the last two numbers are x and y.
    return [numbers.at(-2)!, numbers.at(-1)!];
  }

  it.each([
    [50, 0, 1], // 169.2 degrees: the short way round
    [100, 1, 1], // 345.6 degrees: the long way, still clockwise
  ])('percentage %p: large-arc flag %p, clockwise flag %p', (percentage, large, clockwise) => {
    const geometry = arcGeometry(percentage, 158, 158);
    const d = arcPath(geometry);
    expect(d).toMatch(new RegExp(`A 69.75 69.75 0 ${large} ${clockwise} `));
    const angle = geometry.startAngle + geometry.sweep;
    const [x, y] = end(d);
    expect(x).toBeCloseTo(79 + 69.75 * Math.cos(angle), 6);
    expect(y).toBeCloseTo(79 + 69.75 * Math.sin(angle), 6);
  });

  it('at 50 % ends left of the centre and below it: clockwise on screen from three o’clock', () => {
    const [x, y] = end(arcPath(arcGeometry(50, 158, 158)));
    expect(x).toBeLessThan(79);
    expect(y).toBeGreaterThan(79); // 176.7 degrees, just below nine o'clock
  });
});

describe('RingArc', () => {
  it('draws a navy open arc of stroke 18.5 with round ends, whatever pen it is handed', () => {
    render(<RingArc percentage={50} strokeWidth={3} color="#FF0000" />);
    expect(screen.queryByTestId('progress-arc')).toBeNull(); // nothing before it has a size
    // No native layout runs in a test, so the size has to be sent by hand.
    fireEvent(screen.getByRole('progressbar'), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 158, height: 158 } },
    });
    // The element as drawn, before react-native-svg turns its props into native values.
    expect(screen.UNSAFE_getByType(Path).props).toMatchObject({
      d: arcPath(arcGeometry(50, 158, 158)),
      stroke: '#012D6D',
      strokeWidth: 18.5,
      strokeLinecap: 'round',
      fill: 'none',
    });
  });
});
