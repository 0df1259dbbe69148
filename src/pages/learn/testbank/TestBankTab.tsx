// The class detail's "题库" tab body.
import type { ClassTabProps } from '../types';
import TestBankPage from './TestBankPage';

export function TestBankTab({ topics }: ClassTabProps) {
  return <TestBankPage topics={topics} />;
}
