import { OrderService } from "@/services/api/order_service";
import { serializers, MessageModel } from "@/models";
import { OrderHashRepository } from "@/repositories/order/order_hash_repository";
import { NO_ORDER_HASH } from "@/repositories/order/order_process_repository";
import { readData as dataOf } from "@/services/api/envelope";
import { PlainException } from "@/resources/helpers/plain_exception";

async function requireOrderHash(): Promise<string> {
  const hash = await OrderHashRepository.orderHash;
  if (hash === null) throw new PlainException(NO_ORDER_HASH);
  return hash;
}

/** The chat with the driver of the running ride. */
export class OrderChatRepository {
  private constructor() {}

  /**
   * The chat lines in the answer's order. Reading stops at the first line that
   * is no chat line and keeps what it read: one bad line must not hide the
   * conversation. An answer without a body still fails.
   */
  static async getRideMessages(): Promise<MessageModel[]> {
    const service = OrderService.create();
    const hash = await requireOrderHash();
    const data = dataOf(await service.getRideMessages(hash));
    const lines: MessageModel[] = [];
    if (!Array.isArray(data)) return lines;
    for (const element of data) {
      try {
        lines.push(serializers.deserializeWith(MessageModel.serializer, element));
      } catch {
        break;
      }
    }
    return lines;
  }

  static async sendMessageToDriver(message: string): Promise<void> {
    const service = OrderService.create();
    const hash = await requireOrderHash();
    await service.sendMessageToUser(hash, message);
  }
}
