/** Appraisals as the app reads them. */
import type { Appraise } from '../../src/types/appraise'
import { wireDate } from '../clock'
import { fenToYuan } from './money'

/**
 * One appraisal with names and picture already in the row, so `toAppraise` needs no database. The
 * columns typed `| null` decide where it falls back to a default.
 */
export interface AppraisalRow {
  id: number; member_id: number | null; order_id: number | null; product_id: number; shop_id: number; shop_name: string | null
  user_name: string; user_photo: string; goods_name: string; goods_image: string; spec_json: string; total_fen: number
  goods_score: number; time_score: number; service_score: number; content: string; images: string; created_at: number
  /**
   * The follow-up and the shop's reply share the row with the first review; a null time means no
   * such date.
   */
  add_content: string | null; add_images: string; add_created_at: number | null; shop_reply: string; reply_time: number | null
  is_show: number
}

/**
 * Absent ids become 0 and absent names or dates become '', while `add_content` stays null on the
 * wire. Both flags test for non-empty text, so an empty follow-up counts as none, and pictures
 * added later do not set `poa_IsHasImages`. A `total_fen` of 1990 travels as 19.9.
 */
export function toAppraise(row: AppraisalRow): Appraise & Record<string, unknown> {
  return {
    poa_Id: row.id,
    poa_UserId: row.member_id ?? 0,
    poa_UserName: row.user_name,
    poa_UserPhoto: row.user_photo,
    poa_OrderId: row.order_id ?? 0,
    poa_GoodsId: row.product_id,
    poa_GoodsName: row.goods_name,
    poa_GoodsImageUrl: row.goods_image,
    poa_GoodsSpecId: null,
    poa_ProductSpecDecs: row.spec_json,
    poa_ShopId: row.shop_id,
    poa_ShopName: row.shop_name ?? '',
    poa_TotalMoney: fenToYuan(row.total_fen),
    poa_GoodsScore: row.goods_score,
    poa_TimeScore: row.time_score,
    poa_ServiceScore: row.service_score,
    poa_Content: row.content,
    poa_Images: row.images,
    poa_CreateTime: wireDate(row.created_at),
    poa_IsAddTo: row.add_content ? 1 : 0,
    poa_AddToContent: row.add_content,
    poa_AddToImages: row.add_images,
    poa_AddToCreateTime: row.add_created_at === null ? '' : wireDate(row.add_created_at),
    poa_ShopReply: row.shop_reply,
    poa_ReplyTime: row.reply_time === null ? '' : wireDate(row.reply_time),
    poa_IsHasImages: row.images ? 1 : 0,
    poa_IsShow: row.is_show,
  }
}
