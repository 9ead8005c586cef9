import { ApiClient } from '../core/network/api_client';
import { ApiResponse } from '../core/network/api_response';
import { CollectionCalendarData, CollectionCalendarItem } from '../models/collection_calendar_models';
import { isJsonObject, objectList } from '../models/json_readers';

export interface CalendarRange {
  readonly rangeStart: Date;
  readonly rangeEnd: Date;
  readonly routeId?: number | null;
}

/** The collection calendar: a month summary, and the instalments of one day on demand. */
export class CollectionCalendarService {
  static async fetchSummary(range: CalendarRange): Promise<ApiResponse<CollectionCalendarData>> {
    const response = await ApiClient.get('/collections-calendar/summary', {
      queryParams: CollectionCalendarService._rangeParams(range),
    });
    if (!response.success || !isJsonObject(response.data)) return response as ApiResponse<CollectionCalendarData>;
    return new ApiResponse({
      success: true,
      message: response.message,
      data: CollectionCalendarData.fromSummary(response.data),
      statusCode: response.statusCode,
    });
  }

  static async fetchDay(day: Date, range: CalendarRange): Promise<ApiResponse<CollectionCalendarItem[]>> {
    const response = await ApiClient.get('/collections-calendar/day', {
      queryParams: { ...CollectionCalendarService._rangeParams(range), date: CollectionCalendarData._dateKey(day) },
    });
    if (!response.success || !isJsonObject(response.data)) return response as ApiResponse<CollectionCalendarItem[]>;
    return new ApiResponse({
      success: true,
      message: response.message,
      data: objectList(response.data.items, CollectionCalendarItem.fromJson),
      statusCode: response.statusCode,
    });
  }

  static _rangeParams(range: CalendarRange): Record<string, string> {
    const params: Record<string, string> = {
      start: CollectionCalendarData._dateKey(range.rangeStart),
      end: CollectionCalendarData._dateKey(range.rangeEnd),
    };
    if (range.routeId !== undefined && range.routeId !== null && range.routeId > 0) {
      params.loan_product_id = String(range.routeId);
    }
    return params;
  }
}
