/*
 * Renders CourseTeacher with one and with three teachers and checks the card, the thumbnail tabs
 * and the selection. The network is not involved, as the teachers come straight from a small
 * builder.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { CourseTeacher } from './CourseTeacher';

const t = (name: string) => ({
  name,
  intro: `${name}的简介`,
  description: `<p>${name}<strong>主讲</strong></p>`,
  img: `/static/${name}.jpg`,
});

describe('teacher panel', () => {
  it('one teacher: the card only', () => {
    render(<CourseTeacher teachers={[t('王建国')]} />);
    expect(screen.getByText('王建国的简介')).toBeInTheDocument();
    expect(screen.queryAllByRole('tab')).toEqual([]);
  });

  it('three teachers: the first is enlarged; tapping the third shows it; a reload keeps the list', () => {
    const { rerender } = render(<CourseTeacher teachers={[t('王建国'), t('陈晓梅'), t('刘志强')]} />);
    const tabs = screen.getAllByRole('tab');
    expect(tabs.map((b) => b.getAttribute('aria-selected'))).toEqual(['true', 'false', 'false']);
    fireEvent.click(tabs[2]);
    expect(screen.getByText('刘志强的简介')).toBeInTheDocument();
    // Finding a real STRONG element shows that the description is rendered as HTML and not as
    // escaped text.
    expect(screen.getByText('主讲').tagName).toBe('STRONG');
    expect(screen.getByRole('tab', { name: '刘志强' })).toHaveAttribute('aria-selected', 'true');

    // The new prop is ignored because the panel holds its first list in state, so the selection
    // also survives.
    rerender(<CourseTeacher teachers={[t('赵敏')]} />);
    expect(screen.getByText('刘志强的简介')).toBeInTheDocument();
    expect(screen.getAllByRole('tab').map((b) => b.getAttribute('aria-label'))).toEqual([
      '王建国',
      '陈晓梅',
      '刘志强',
    ]);
  });
});
