// The order confirmation's data and rules: the course and class it was opened
// with, the contract of a learn-first order, the learner's signature, and the
// two ways to submit: pay now on the order, or register it to be paid later.
// One submission at a time; an order this screen made is used again while it
// still waits for payment.
import { useRef, useState } from 'react';
import { useLatestEffect } from '../../common/hooks/useLatest';
import { useSubmit } from '../../common/hooks/useSubmit';
import { showBottom } from '../../components/pay/bottomPay';
import { createCourseOrder, loadOrder, payLater } from '../../components/pay/requests';
import { outcomeUnknown } from '../../http/call';
import { NO_REPLY_TEXT, problemToast } from '../../http/problemToast';
import { type ArgsOf, useNavigator, useRoute } from '../../platform/navigator';
import { showToast } from '../../platform/toast/ToastOverlay';
import { ValueNotifier } from '../../store/valueNotifier/ValueNotifier';
import {
  awaitsPayment,
  type ConfirmClassRecord,
  type ConfirmCourseRecord,
  type ContractRecord,
  readConfirmCourse,
} from './records';
import { loadContract } from './requests';

const EMPTY_CONTRACT: ContractRecord = { title: '', content: '' };

export interface ConfirmOrderState {
  course: ConfirmCourseRecord;
  /** The chosen class; absent when the index given names none. */
  cls: ConfirmClassRecord | undefined;
  /** Learn first, pay after passing: a contract to read and a signature to give. */
  learnFirst: boolean;
  /** The contract as it arrives (a dialog open before it did shows it then). */
  contract: ValueNotifier<ContractRecord>;
  /** The signature picture's address, once signed. */
  sign: string | null;
  /** "立即支付": the payment sheet on the order. */
  payNow: () => void;
  /** "同意并提交订单": needs the signature first. */
  submitLater: () => void;
  /** Opens the signature pad; its picture replaces the signature. */
  signNow: () => void;
}

export function useConfirmOrder(args: ArgsOf<'/confirmPage'>): ConfirmOrderState {
  const nav = useNavigator();
  const self = useRoute().key;
  // Copied once: the screen keeps the course it was opened with.
  const [course] = useState(() => readConfirmCourse(args.course));
  const [classIndex] = useState<number>(() => (typeof args.classIndex === 'number' ? args.classIndex : 0));
  const [mode] = useState<string>(() => (typeof args.mode === 'string' ? args.mode : 'COURSE'));
  const [learnFirst] = useState(() => args.payType !== undefined && args.payType !== null);
  const [contract] = useState(() => new ValueNotifier<ContractRecord>(EMPTY_CONTRACT));
  const [sign, setSign] = useState<string | null>(null);
  // The order this screen made: used again while it still waits for payment.
  const held = useRef<number | null>(null);

  const cls: ConfirmClassRecord | undefined = course.classes[classIndex];
  /** Still on the stack: a reply that comes after the learner left opens nothing. */
  const here = () => nav.getStack().some((e) => e.key === self);

  useLatestEffect(
    // A course or class without its id has no contract to ask for.
    () =>
      learnFirst && course.course_id !== undefined && course.id !== undefined && cls?.id !== undefined
        ? loadContract(course.course_id, course.id, cls.id)
        : Promise.resolve(null),
    (r) => {
      if (r?.ok) contract.value = r.data;
    },
    [learnFirst, course, cls],
  );

  /**
   * The chosen class and its order: the held one while it is unpaid, else a new one;
   * null (after saying why) when there is no class or no order could be made.
   */
  const orderForTap = async (): Promise<{ c: ConfirmClassRecord; id: number } | null> => {
    if (cls?.id === undefined) {
      showToast('请返回重新选择班级');
      return null;
    }
    if (held.current !== null) {
      const id = held.current;
      const r = await loadOrder(id);
      if (r.ok && awaitsPayment(r.data)) return { c: cls, id };
      held.current = null;
    }
    const created = await createCourseOrder(mode, cls.id);
    if (!created.ok) {
      if (here()) problemToast(created.problem, '下单失败，请稍后再试');
      return null;
    }
    held.current = created.data.id;
    return { c: cls, id: created.data.id };
  };

  /** The learn-first registration; a lost reply is checked on the order before anything is said. */
  const registerLater = async (id: number, signature: string): Promise<boolean> => {
    const r = await payLater(id, signature);
    if (r.ok) return true;
    if (outcomeUnknown(r.problem)) {
      const order = await loadOrder(id);
      if (order.ok && order.data.order_status === 1) return true;
      if (here()) showToast(NO_REPLY_TEXT, { position: 'center' });
      return false;
    }
    if (here()) problemToast(r.problem, '报名失败，请稍后再试');
    return false;
  };

  const submit = useSubmit(async (later: boolean) => {
    const order = await orderForTap();
    if (!order || !here()) return;
    if (!later) {
      showBottom({ name: order.c.title, vip_price: order.c.vip_price }, order.id);
      return;
    }
    if (!sign) return;
    if ((await registerLater(order.id, sign)) && here()) {
      void nav.pushNamedAndRemoveUntil('/payResultPage', '/courseDetail', {
        type: 'shouxin',
        orderId: order.id,
      });
    }
  });

  const submitLater = () => {
    if (!sign) {
      showToast('请阅读顾客须知并签字');
      return;
    }
    void submit.run(true);
  };

  const signNow = () => {
    void nav.pushNamed('/signPage').then((address) => {
      if (typeof address === 'string' && address !== '') setSign(address);
    });
  };

  return {
    course,
    cls,
    learnFirst,
    contract,
    sign,
    payNow: () => void submit.run(false),
    submitLater,
    signNow,
  };
}
