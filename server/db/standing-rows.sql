-- Rows every database holds whatever the seed writes: applied after the migrations and again
-- after the test controls empty the tables.

-- the grade every new customer starts at, whatever else the world holds (core/customers.ts
-- ORDINARY_GRADE_ID names it)
INSERT OR IGNORE INTO vip_grades (id, name, icon_img, notes, welfare, contents, ssvip, grade_status, sort)
VALUES ('b1000000-0000-4000-8000-000000000001', '普通会员', 'media/pic/vip/0.svg', '普通会员可按会员价预订全国房源。', '注册即享会员价', '', 0, 0, 0);
