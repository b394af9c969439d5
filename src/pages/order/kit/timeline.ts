/**
 * The timeline of a service order: the steps of home and store service, marked done and timed from
 * the order's log entries, its stage and its own time fields.
 */
import { asObjects, jsonArr, jsonNum, jsonObj, jsonStr, type JsonObject } from '@/common/request'
import {
  ServiceMode,
  ServiceStage,
  formatMoney,
  formatTimestamp,
  isDepositPaid,
  stageOf,
} from '@/pages/booking/kit/booking'

/** One log entry of a service order. */
export interface ServiceOrderLog {
  /**
   * Matched by exact text against the action lists below, so an action in none of them has no
   * effect on the timeline.
   */
  action: string
  /** Unix seconds in digits, or a date-time text. */
  createTime: string
  /**
   * Read only for the cancel step, where it becomes the description.
   */
  remark: string
}

/**
 * One step as displayed: buildTimeline has already chosen the wording and the time, so nothing
 * here needs the order again.
 */
export interface ProgressStep {
  key: string
  title: string
  desc: string
  done: boolean
  /** The step's time when done, else "". */
  time: string
}

/** The log entries of a detail answer's data, in the answer's order. */
export function readLogs(data: JsonObject | null | undefined): ServiceOrderLog[] {
  return asObjects(jsonArr(data, 'logs')).map((log) => ({
    action: jsonStr(log, 'action'),
    createTime: jsonStr(log, 'create_time'),
    remark: jsonStr(log, 'remark'),
  }))
}

/** The first entry, in the answer's order, with any of the actions. */
export function findLog(
  logs: readonly ServiceOrderLog[],
  actions: readonly string[],
): ServiceOrderLog | undefined {
  // The order of `actions` carries no priority. With logs [teacher_transfer, teacher_grab] and
  // actions [teacher_grab, teacher_transfer], the teacher_transfer entry is returned.
  return logs.find((log) => actions.includes(log.action))
}

/**
 * The time of a step: the first matching log's time, else the first fallback that reads as a time.
 * A matching log with a time of its own decides, even when that time is "0" and reads as none.
 */
export function stepTime(
  logs: readonly ServiceOrderLog[],
  actions: readonly string[],
  fallbacks: readonly string[],
): string {
  const log = findLog(logs, actions)
  // Only the first matching entry is considered. When its time is empty, the search goes on to the
  // fallbacks, not to a later entry with the same action.
  if (log && log.createTime !== '') return formatTimestamp(log.createTime)
  for (const value of fallbacks) {
    const time = formatTimestamp(value)
    if (time !== '') return time
  }
  return ''
}

/**
 * Mixes actions of home and store orders, so one test of "accepted" serves both modes. The
 * narrower lists inside the rules below only pick the time.
 */
const ACCEPT_LOGS = ['teacher_grab', 'platform_assign', 'teacher_transfer', 'pay_deposit_store']
const START_LOGS = ['service_start', 'store_service_start']
const FINISH_LOGS = ['service_finish', 'store_service_finish']
const CANCEL_LOGS = ['cancel_user', 'cancel_teacher', 'cancel_platform', 'cancel_store']

/**
 * The stages at which a step counts as done even if its log entry is absent. Each later list drops
 * the stages before its own step: 40 is accepted and started but not finished. Stage 80 is in none
 * of them, so there these steps rest on log entries alone.
 */
const ACCEPTED_STAGES: readonly number[] = [30, 40, 50, 60, 70, 90]
const STARTED_STAGES: readonly number[] = [40, 50, 60, 70, 90]
const FINISHED_STAGES: readonly number[] = [50, 60, 70, 90]
const COMPLETED_STAGES: readonly number[] = [70, 90]

/**
 * `done` is settled before the rule is built. `actions` and `fallbacks` serve only to find the
 * time and cannot turn a step on.
 */
interface StepRule {
  key: string
  title: string
  done: boolean
  doneDesc: string
  waitDesc: string
  actions: readonly string[]
  fallbacks: readonly string[]
}

/** The steps of an order ("orderService" of the detail answer) and its log entries. */
export function buildTimeline(order: JsonObject | null, logs: readonly ServiceOrderLog[]): ProgressStep[] {
  // The nested "order" object holds the deposit payment, with its own price and times. Fields read
  // through `field` come from the outer service order instead.
  const deposit = jsonObj(order, 'order')
  const stage = stageOf(order)
  const atStore = jsonNum(order, 'service_mode') === ServiceMode.AtStore
  // `||` replaces an empty name as well, so the descriptions below do not start with a blank.
  const teacher = jsonStr(jsonObj(order, 'teacher'), 'real_name') || '老师'
  const store = jsonStr(jsonObj(order, 'store'), 'store_name') || '门店'
  const amount = formatMoney(jsonNum(deposit, 'pay_price'))
  const balance = jsonNum(order, 'balance_price')
  const field = (key: string) => jsonStr(order, key)
  const payTime = jsonStr(deposit, 'pay_time')
  const logged = (actions: readonly string[]) => findLog(logs, actions) !== undefined

  // Each flag accepts either source, the log or the order's state, so a step still shows as done
  // when one of the two lags behind.
  const depositDone = isDepositPaid(order) || logged(['pay_deposit'])
  const accepted = logged(ACCEPT_LOGS) || ACCEPTED_STAGES.includes(stage)
  const started = logged(START_LOGS) || STARTED_STAGES.includes(stage)
  const finished = logged(FINISH_LOGS) || FINISHED_STAGES.includes(stage)
  // Stages 70 and 90 count as paid without a balance_pay entry, which covers orders that had no
  // balance to pay.
  const balancePaid = logged(['balance_pay']) || COMPLETED_STAGES.includes(stage)
  // Judged by the stage alone: a balance_pay entry at stage 60 marks the balance step done but
  // leaves the order incomplete.
  const completed = COMPLETED_STAGES.includes(stage)

  let balanceDesc = '支付剩余费用'
  // Payment is checked first, so a balance_pay entry overrides a stage that still waits. At
  // AwaitingBalancePay with a balance of 0 no branch applies and the general text stays.
  if (balancePaid) balanceDesc = balance > 0 ? `尾款${formatMoney(balance)}已支付` : '本次服务无需支付尾款'
  else if (stage === ServiceStage.AwaitingBalanceConfirm) balanceDesc = '等待确认尾款金额'
  else if (stage === ServiceStage.AwaitingBalancePay && balance > 0)
    balanceDesc = `待支付尾款${formatMoney(balance)}`

  // Order matters, as stepTime takes the first that reads as a time: the payment time is preferred
  // to the confirmation time.
  const balanceTimes = [field('balance_pay_time'), field('balance_confirm_time')]
  // The order of this array is the order on screen. These two steps open both modes, the mode adds
  // its own in the middle and two shared ones close it: 7 steps at a store, 8 at home.
  const rules: StepRule[] = [
    {
      key: 'create',
      title: '提交预约',
      done: true,
      doneDesc: '您已成功提交预约',
      waitDesc: '',
      actions: ['create'],
      fallbacks: [field('create_time'), jsonStr(deposit, 'create_time')],
    },
    {
      key: 'pay_deposit',
      title: '支付预约金',
      done: depositDone,
      doneDesc: `预约金${amount}已支付`,
      waitDesc: `待支付预约金${amount}`,
      actions: ['pay_deposit'],
      fallbacks: [payTime],
    },
  ]
  // A store order has no matching step. A pay_deposit entry can supply the time of the store's
  // accept step but does not mark it done; that takes an entry of ACCEPT_LOGS or a later stage.
  if (atStore) {
    rules.push(
      {
        key: 'accept',
        title: '门店已确认订单',
        done: accepted,
        doneDesc: `${store}已确认您的订单，请按约定时间到店`,
        waitDesc: '等待门店确认',
        actions: ['pay_deposit_store', 'pay_deposit'],
        fallbacks: [field('accept_time'), payTime],
      },
      {
        key: 'service_start',
        title: '门店开始服务',
        done: started,
        doneDesc: `${store}已开始为您服务`,
        waitDesc: '等待门店开始服务',
        actions: ['store_service_start', 'service_start'],
        fallbacks: [field('service_start_time')],
      },
      {
        key: 'service_finish',
        title: '门店完成服务',
        done: finished,
        doneDesc: `${store}已完成服务`,
        waitDesc: '门店完成服务',
        actions: ['store_service_finish', 'service_finish'],
        fallbacks: [field('service_finish_time')],
      },
    )
  } else {
    // Matching counts as done as soon as the deposit is paid, whether or not an enter_match entry
    // exists; without one the time comes from match_time, then from the deposit's payment.
    rules.push(
      {
        key: 'match',
        title: '平台匹配老师',
        done: depositDone,
        doneDesc: '系统正在为您匹配合适的老师',
        waitDesc: '系统正在为您匹配合适的老师',
        actions: ['enter_match'],
        fallbacks: [field('match_time'), payTime],
      },
      {
        key: 'accept',
        title: '老师已接单',
        done: accepted,
        doneDesc: `${teacher}已接单，请保持电话畅通`,
        waitDesc: '等待老师接单',
        actions: ['teacher_grab', 'platform_assign', 'teacher_transfer'],
        fallbacks: [field('accept_time')],
      },
      {
        key: 'service_start',
        title: '服务中',
        done: started,
        doneDesc: `${teacher}已开始上门服务`,
        waitDesc: '等待老师上门服务',
        actions: ['service_start'],
        fallbacks: [field('service_start_time')],
      },
      {
        key: 'service_finish',
        title: '服务完成',
        done: finished,
        doneDesc: `${teacher}已完成服务`,
        waitDesc: '老师完成服务',
        actions: ['service_finish'],
        fallbacks: [field('service_finish_time')],
      },
    )
  }
  // balanceDesc already depends on whether the balance is paid, hence the same text on both sides.
  // Completion has no log action of its own: it borrows the balance payment's time and, for an
  // order without one, ends at the service's finish time.
  rules.push(
    {
      key: 'balance_pay',
      title: '支付尾款',
      done: balancePaid,
      doneDesc: balanceDesc,
      waitDesc: balanceDesc,
      actions: ['balance_pay'],
      fallbacks: balanceTimes,
    },
    {
      key: 'complete',
      title: '订单完成',
      done: completed,
      doneDesc: '感谢您的使用',
      waitDesc: '感谢您的使用',
      actions: ['balance_pay'],
      fallbacks: [...balanceTimes, field('service_finish_time')],
    },
  )

  // A step that is not done gets no time even if a matching entry or field exists, so a time on
  // screen implies a finished step.
  const steps = rules.map<ProgressStep>((rule) => ({
    key: rule.key,
    title: rule.title,
    desc: rule.done ? rule.doneDesc : rule.waitDesc,
    done: rule.done,
    time: rule.done ? stepTime(logs, rule.actions, rule.fallbacks) : '',
  }))
  // The create step is done by definition, so a cancelled order still shows at least that and the
  // cancellation. The cancel step has no fallback field: without a cancel entry its time is "" and
  // its description is the general text.
  if (stage !== ServiceStage.Cancelled) return steps

  // A cancelled order keeps only what happened, then the cancellation.
  return [
    ...steps.filter((step) => step.done),
    {
      key: 'cancel',
      title: '订单已取消',
      desc: findLog(logs, CANCEL_LOGS)?.remark || '预约已取消',
      done: true,
      time: stepTime(logs, CANCEL_LOGS, []),
    },
  ]
}
