import { getCurrentBaby } from '@/app_state';
import { Stat, StatDetail } from '@/model/stat';
import { HistoryService } from '../history/history_service';
import { DioClient, type RequestParams } from '../api/dio_client';
import { ApiResponse, isSuccessAnswer } from '../response/api_response';

function rangeParams(start: Date, end: Date): RequestParams {
  const baby = getCurrentBaby();
  // The statistics screens only ask while a baby is current; anything else is a caller's fault.
  if (baby === null) throw new Error('statistics need a current baby');
  return {
    baby_id: String(baby.id),
    start_time: HistoryService.formatTime(start),
    end_time: HistoryService.formatTime(end),
  };
}

/** The server's statistics of the current baby over a range. The server's message is never shown. */
export class StatService {
  /** The summary of one group over [start, end): 1 food, 2 milk, 3 sleep, 4 temperature, 5 stool, 6 other. */
  async queryStateList(start: Date, end: Date, statType: number): Promise<ApiResponse<Stat>> {
    const params = { ...rangeParams(start, end), stat_type: String(statType) };
    const answer = await new DioClient().doGet('baby/stat/index', { params });
    if (!isSuccessAnswer(answer)) return ApiResponse.failure<Stat>(null, '');
    return ApiResponse.success(Stat.fromJson(answer['data'], 'data'));
  }

  /**
   * The records behind one chart, e.g. chartType "1_abnormal_stat" with {"reaction": "4"};
   * the chart travels as the nested query keys chart[chart_type] and chart[chart_param][…].
   */
  async queryStateDetail(
    start: Date,
    end: Date,
    chartType: string,
    chartParam: Record<string, string>,
  ): Promise<ApiResponse<StatDetail>> {
    const params: RequestParams = {
      ...rangeParams(start, end),
      chart: { chart_type: chartType, chart_param: { ...chartParam } },
    };
    const answer = await new DioClient().doGet('baby/stat/detail', { params });
    if (!isSuccessAnswer(answer)) return ApiResponse.failure<StatDetail>(null, '');
    return ApiResponse.success(StatDetail.fromJson(answer['data'], 'data'));
  }
}
