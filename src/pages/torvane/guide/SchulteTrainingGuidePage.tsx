/*
 * Lays out a fixed training guide as one column of static text. The item helpers are called as
 * plain functions that return elements, and GuidePage supplies the header, the back button and the
 * scrolling body around them.
 */
import {
  GuidePage,
  _bullet,
  _bulletNoTitle,
  _paragraph,
  _sectionTitle,
  _step,
  _table,
  _tip,
} from './guideItems';

/**
 * Each pair is one table row, wrong practice first and then its problem, in the order of the two
 * headings passed to _table.
 */
const MISTAKES: readonly (readonly [string, string])[] = [
  ['机械重复无思考', '没有总结策略和提升技巧，进步缓慢'],
  ['用手或笔辅助查找', '破坏视觉反应速度训练效果'],
  ['睁大眼睛随意扫视', '容易疲劳，效率低，不利于视野扩展'],
  ['时间过长易疲劳', '每次训练建议控制在3~5分钟以内，避免大脑疲劳'],
  ['没有阶段目标', '盲目追求速度，忽视准确率与稳定性'],
];

/**
 * Stage, goal and frequency, matching the three headings. The tuple type rejects a row with a
 * missing or extra cell at compile time.
 */
const RHYTHM: readonly (readonly [string, string, string])[] = [
  ['初级阶段', '熟悉规则、准确找齐所有数字', '每天1次 × 3×3 或 4×4格'],
  ['中级阶段', '提高速度、减少错误', '每天1~2次 × 5×5、6×6格'],
  ['高级阶段', '扩展视野、应对更大格子挑战', '每天1~2次 × 7×7、9×9格'],
  ['维护阶段', '稳定成绩、保持注意力敏锐度', '每周3~5次即可'],
];

/** The method guide "训练方法": preparation, steps, techniques, mistakes, rhythm and records. */
export function SchulteTrainingGuidePage() {
  // Titles are passed without a closing "：" because the bullet, step and tip helpers add it.
  // Numbering is part of the text, so moving or inserting an item means renumbering by hand. The
  // test id prefix yields "gm-back" and "gm-content".
  return (
    <GuidePage title="训练方法" testId="gm">
      {_sectionTitle('一、训练前的准备工作')}
      {_bullet('1. 选择合适的格子大小', '初学者从3×3开始，熟练后过渡到4×4至6×6，再逐步挑战7×7和9×9。')}
      {_bullet(
        '2. 固定时间、固定地点训练',
        '选一个头脑清醒的时段，比如早晨或午休之后，在安静、不受打扰的地方练习。',
      )}
      {_bullet('3. 保持良好的身体状态', '坐姿端正，眼睛与屏幕保持平视，距离适中。')}

      {_sectionTitle('二、标准训练步骤')}
      {_step('第一步：深呼吸，进入状态', '开始前做约10秒的深呼吸，放松身体，把注意力收回到眼前的方阵上。')}
      {_step(
        '第二步：开始训练',
        '从1开始按顺序找到最后一个数字，不跳数、不回看、不走神；用眼睛扫视寻找，不要用手指逐格比划。让计时器记下完成所用的时间。',
      )}
      {_step('第三步：结束后反思', '记下本次的用时和错误次数，想一想：哪个区域找得最久？中途有没有走神？')}

      {_sectionTitle('三、训练技巧与注意要点')}
      {_tip('技巧1：视野扩展训练', '目光尽量停在方阵中央不动，用余光去搜索目标数字。')}
      {_tip(
        '技巧2：分区策略找数字',
        '把方阵分成左上、右上、左下、右下四个区域，一个区域一个区域地快速排查。',
      )}
      {_tip('技巧3：建立数字图像位置感', '找当前数字时留意周围的数字，提前预判下一个数字可能出现的位置。')}

      {_sectionTitle('四、训练误区要避免')}
      {_table(['错误做法', '问题说明'], MISTAKES, 'gm-mistakes')}

      {_sectionTitle('五、推荐训练节奏（适合学生/上班族）')}
      {_table(['阶段', '训练目标', '建议频率'], RHYTHM, 'gm-rhythm')}

      {_sectionTitle('六、进阶训练方式')}
      {_bulletNoTitle('乱序舒尔特：进一步提高难度，瞬间找数字的能力')}
      {_bulletNoTitle('颜色+数字训练：增加颜色干扰项，提高选择性注意力')}
      {_bulletNoTitle('盲玩舒尔特：注意力和记忆力双重考验')}

      {_sectionTitle('七、记录与反馈：打造可视化进步曲线')}
      {_paragraph('坚持记录每次的用时和最好成绩，再加上每天打卡，可以帮助你：')}
      {_bulletNoTitle('量化训练成果')}
      {_bulletNoTitle('追踪进步趋势')}
      {_bulletNoTitle('激发训练动力')}
      {_bulletNoTitle('激励长期坚持')}

      {_sectionTitle('结语')}
      {_paragraph(
        '舒尔特训练不是一场比拼速度的比赛，而是一种耐心与专注的修炼。每天只需几分钟，' +
          '注意力、观察力和反应速度都会慢慢提升。从3×3开始，循序渐进，你会看到自己一步步的进步。',
      )}
    </GuidePage>
  );
}
